// The reference upload server from the command line: `npm run upload-server -- --help`.
import { helpText, parseSettings } from './settings';
import { UPLOAD_PATH, startUploadServer } from './upload_server';

let settings: ReturnType<typeof parseSettings>;
try {
  settings = parseSettings(process.argv.slice(2), process.env);
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\n\n${helpText()}`);
  process.exit(2);
}
if (settings.help) {
  console.log(helpText());
} else {
  // A busy port, a store without a region: say so, without a stack trace.
  const server = await startUploadServer(settings.options).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
  console.log(`Upload server: ${server.origin}${UPLOAD_PATH}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
