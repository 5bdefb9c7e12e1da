export const DEV_OPERATOR: string;

/** npm start's intake and inbox beside the upload server at `upload.origin`, in `dataDir`/inbox. */
export function startDevInbox(
  upload: { origin: string },
  dataDir: string,
): Promise<{
  origin: string;
  operator: string;
  password: string;
  forward: { intakeUrl: string; ca?: string; version: string };
}>;
