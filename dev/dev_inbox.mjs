// `npm start`'s intake and inbox: the embedded store in the dev data folder, pictures from the
// embedded upload server, and a development operator whose password is printed at start.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { StoreInUse } from '../inbox/embedded_database.ts';
import { hashPassword } from '../inbox/passwords.ts';
import { startInboxService } from '../inbox/service.ts';
import { INTAKE_PATH } from '../inbox/intake_server.ts';
import { devPorts, StartTrouble } from './start_trouble.mjs';

export const DEV_OPERATOR = 'dev';

export async function startDevInbox(upload, dataDir, ports = devPorts(process.env)) {
  const service = await startInboxService({
    intakeHost: 'localhost',
    intakePort: ports.INTAKE_PORT,
    inboxHost: 'localhost',
    inboxPort: ports.INBOX_PORT,
    dataDir: join(dataDir, 'inbox'),
    picturePrefix: `${upload.origin}/files/`,
    pictureStore: join(dataDir, 'uploads'),
    log: () => undefined,
    // Loopback only, for development: the inbox opens in the browser with no certificate to accept.
    plainHttp: true,
  }).catch((error) => {
    // npm start takes a folder, not a database: say which.
    if (error instanceof StoreInUse)
      throw new StartTrouble(
        `${error.message}, or give this one another folder: DEV_DATA_DIR=/another/folder npm start`,
      );
    throw error;
  });
  // A setting when one is wanted; otherwise a new one each start, so none is built in.
  const password = process.env.INBOX_DEV_PASSWORD || randomBytes(12).toString('base64url');
  await service.store.putOperator(DEV_OPERATOR, await hashPassword(password));
  return {
    origin: service.inbox.origin,
    operator: DEV_OPERATOR,
    password,
    forward: {
      intakeUrl: `${service.intake.origin}${INTAKE_PATH}`,
      ca: service.certificate,
      version: process.env.npm_package_version ?? '0.0.0',
    },
  };
}
