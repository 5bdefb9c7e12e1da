// The intake and the inbox from the command line: `npm run inbox -- --help`.
import { resolve, join } from 'node:path';
import { StoreInUse } from './embedded_database';
import { openDatabase } from './open_database';
import { FeedbackStore } from './feedback_store';
import { migrate, readMigrations } from './migrate';
import { askPassword } from './password_prompt';
import { hashPassword } from './passwords';
import { startInboxService } from './service';
import { INBOX_DEFAULTS, inboxHelp, parseInboxSettings } from './settings';
import { INTAKE_PATH } from './intake_server';
import { notifyEndpoints } from './notify_endpoints';
import { testEndpoints } from './notifier';
import { serviceLog } from '../service_kit/log';
import { OPERATIONS_DEFAULTS, stopOnSignals } from '../service_kit/operations';

/**
 * Exits with 1 when a command fails and with 2 when the command line or a needed setting is wrong.
 * The `never` type tells callers that nothing after the call runs.
 */
const fail = (message: string, code = 1): never => {
  console.error(message);
  process.exit(code);
};

/**
 * Parsed while the module loads, so a bad option prints the help and exits before a database or
 * listener is opened.
 */
let settings: ReturnType<typeof parseInboxSettings>;
try {
  settings = parseInboxSettings(process.argv.slice(2), process.env);
} catch (error) {
  fail(`${error instanceof Error ? error.message : String(error)}\n\n${inboxHelp()}`, 2);
}
const { command, name, options } = settings!;

const MIN_PASSWORD = 12;

/**
 * Brings the schema up to date before handing out a store, so no command queries tables that a
 * migration has yet to create. The caller owns the connection and must close `store.db`.
 */
async function openStore(): Promise<FeedbackStore> {
  const dataDir = resolve(options.dataDir ?? INBOX_DEFAULTS.dataDir);
  const db = await openDatabase({ url: options.databaseUrl, dataDir: join(dataDir, 'db') });
  await migrate(db, await readMigrations());
  return new FeedbackStore(db);
}

/**
 * Each command returns from its own branch; what falls through to the end is `remove-operator` or,
 * failing that, the path that sets a password.
 */
async function run(): Promise<void> {
  if (settings.help) return void console.log(inboxHelp());
  if (command === 'serve') {
    // `??` replaces only a missing port, so an explicit 0 is passed on as 0.
    const service = await startInboxService({ ...options, adminPort: options.adminPort ?? INBOX_DEFAULTS.adminPort });
    const log = serviceLog(options.logFormat ?? OPERATIONS_DEFAULTS.logFormat, console.log);
    for (const origin of service.intake.origins) log.event(`Intake: ${origin}${INTAKE_PATH}`);
    // The addresses the page takes changes from: the proxy's, or each one the listener serves.
    for (const origin of options.inboxOrigin ? [options.inboxOrigin] : service.inbox.origins)
      log.event(`Inbox: ${origin}/`);
    if (options.inboxOrigin) log.event(`Inbox listener: ${service.inbox.origins.join(', ')}`);
    if (service.admin) log.event(`Admin: ${service.admin.origin}/healthz /readyz /metrics`);
    // `run` returns here while the service's listeners keep the process alive; a signal then stops
    // it.
    stopOnSignals(() => service.stop());
    return;
  }
  if (command === 'notify-test') {
    const endpoints = notifyEndpoints(options);
    if (endpoints.length === 0) fail('no --notify-url (INBOX_NOTIFY_URL) is set', 2);
    const answers = await testEndpoints(endpoints, options.inboxUrl ?? options.inboxOrigin);
    for (const { endpoint, answer, delivered } of answers) {
      // A long answer is cut: of a 2,000-character body, the first 500 are printed.
      const said =
        'error' in answer ? `no answer (${answer.error})` : `HTTP ${answer.status} ${answer.body.slice(0, 500)}`;
      console.log(`${endpoint.name}: ${delivered ? 'delivered' : 'NOT delivered'}: ${said}`);
    }
    // Sets the status without exiting, after each endpoint's line is printed: one failure among
    // three still gives 1.
    if (answers.some((a) => !a.delivered)) process.exitCode = 1;
    return;
  }
  if (command === 'operators') {
    const store = await openStore();
    for (const operator of await store.operatorNames()) console.log(operator);
    return store.db.close();
  }
  // Asked before the store opens: the embedded store's runtime takes standard input for its own.
  const password = command === 'add-operator' ? await newPassword() : '';
  const store = await openStore();
  try {
    if (command === 'remove-operator') {
      if (!(await store.removeOperator(name!))) fail(`no operator ${name}`);
      console.log(`Removed ${name}, with their sessions.`);
      return;
    }
    const added = await store.putOperator(name!, await hashPassword(password));
    console.log(added ? `Added ${name}.` : `Gave ${name} a new password; their sessions ended.`);
  } finally {
    // Runs on a thrown error too, so the database is closed before the error reaches the handler
    // at the bottom.
    await store.db.close();
  }
}

/**
 * Eleven characters are refused, twelve pass. The repeat is asked only at a terminal, so a piped
 * password is read once.
 */
async function newPassword(): Promise<string> {
  const password = await askPassword(`Password for ${name}: `);
  if (password.length < MIN_PASSWORD) fail(`the password needs at least ${MIN_PASSWORD} characters`);
  if (process.stdin.isTTY && (await askPassword('Again: ')) !== password) fail('the two passwords differ');
  return password;
}

// Errors thrown by any command end here as one message without a stack trace, and status 1.
run().catch((error: unknown) =>
  fail(
    error instanceof StoreInUse
      ? `${error.message} (several processes on one store need PostgreSQL: --database-url)`
      : error instanceof Error
        ? error.message
        : String(error),
  ),
);
