// The reference upload server from the command line: `npm run upload-server -- --help`.
import { serviceLog } from '../service_kit/log';
import { OPERATIONS_DEFAULTS, stopOnSignals } from '../service_kit/operations';
import { DEFAULTS, helpText, parseSettings } from './settings';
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
  const { options } = settings;
  // A busy port, a store without a region: say so, without a stack trace.
  const server = await startUploadServer({ ...options, adminPort: options.adminPort ?? DEFAULTS.adminPort }).catch(
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
  const log = serviceLog(options.logFormat ?? OPERATIONS_DEFAULTS.logFormat, console.log);
  log.event(`Upload server: ${server.origin}${UPLOAD_PATH}`);
  if (server.admin) log.event(`Admin: ${server.admin.origin}/healthz /readyz /metrics`);
  stopOnSignals(() => server.stop());
}
