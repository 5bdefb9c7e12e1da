import { join, resolve } from 'node:path';
import { serverCertificate } from '../service_kit/certificate';
import { servedHosts } from '../service_kit/served_hosts';
import type { StoreCheck } from './database';
import { openDatabase } from './open_database';
import { FeedbackStore } from './feedback_store';
import { buildInboxPage } from './inbox_page_build';
import { createInboxHandler } from './inbox_server';
import { createIntakeHandler } from './intake_server';
import { listen, type Listener } from '../service_kit/listener';
import { migrate, readMigrations } from './migrate';
import { openPictureOwner, type PictureOwner } from './picture_owner';
import { Sessions, SESSION_LIMITS, type SessionLimits } from './sessions';
import { INBOX_DEFAULTS, type InboxOptions } from './settings';
import { serviceLog } from '../service_kit/log';
import { serviceMetrics } from '../service_kit/metrics';
import { OPERATIONS_DEFAULTS, startOperations } from '../service_kit/operations';
import { type InboxMetrics, inboxMetrics, notifyMetrics } from './metrics';
import { sweepEvery, type Sweep } from './sweeps';
import { notifyEndpoints } from './notify_endpoints';
import { Notifier } from './notifier';
import { NotificationOutbox } from './outbox';

export interface InboxService {
  intake: Listener;
  inbox: Listener;
  /** Health, readiness and metrics, when `adminPort` is given. */
  admin?: Listener;
  store: FeedbackStore;
  /** Whether the store works now: what readiness reports. */
  checkStore(): Promise<StoreCheck>;
  /** The certificate both listeners present (PEM); none with plain HTTP. */
  certificate?: string;
  /**
   * Not ready at once, no new connections, the requests under way answered (for the shutdown
   * time-out at most), then everything closed; resolves with how many requests were cut.
   */
  stop(): Promise<number>;
  /** Closes everything at once. */
  close(): Promise<void>;
}

/** A picture URL prefix ends in a slash, so that /files/ never matches /files-other/. */
export function normalPrefix(prefix: string | undefined): string | undefined {
  if (prefix === undefined) return undefined;
  const href = new URL(prefix).href;
  return href.endsWith('/') ? href : `${href}/`;
}

/** What tests and the composition roots put in place of the defaults. */
export interface ServiceHooks {
  now?: () => number;
  sessionLimits?: SessionLimits;
  /** The store failed beyond what this process can mend; by default the process exits, for its supervisor to restart it. */
  onStoreLost?: (reason: string) => void;
  /** See EmbeddedOptions.syncModule. */
  syncModule?: string;
}

/** Ends the process with the reason, so that whatever supervises it starts it again. */
function exitForRestart(reason: string): void {
  console.error(`The store cannot work again in this process (${reason}): exiting, to be restarted.`);
  process.exit(1);
}

/**
 * The store opened and migrated, then the intake and the inbox page on their own listeners. With
 * the embedded store both run here, in one process, over its one connection.
 */
export async function startInboxService(options: InboxOptions, hooks: ServiceHooks = {}): Promise<InboxService> {
  const dataDir = resolve(options.dataDir ?? INBOX_DEFAULTS.dataDir);
  const log = serviceLog(options.logFormat ?? OPERATIONS_DEFAULTS.logFormat, options.log ?? console.log);
  const metrics = serviceMetrics();
  const counts = inboxMetrics(metrics.registry);
  const db = await openDatabase({
    url: options.databaseUrl,
    dataDir: join(dataDir, 'db'),
    log: (message) => log.event(message),
    onLost: hooks.onStoreLost ?? exitForRestart,
    syncModule: hooks.syncModule,
  });
  const opened: { close(): Promise<void> }[] = [db];
  let closed: Promise<void> | undefined;
  // Once, whether after a stop, a close, or both.
  const closeAll = () =>
    (closed ??= (async () => {
      for (const part of opened.reverse()) await part.close().catch(() => undefined);
    })());
  try {
    const applied = await migrate(db, await readMigrations());
    for (const name of applied) log.event(`applied migration ${name}`);
    const endpoints = notifyEndpoints(options);
    const store = metrics.timed(
      new FeedbackStore(
        db,
        endpoints.map((endpoint) => endpoint.id),
      ),
    );
    const outbox = metrics.timed(new NotificationOutbox(db));
    const notifyCounts = notifyMetrics(metrics.registry, () => outbox.length());
    let notifier: Notifier | undefined;
    const picturePrefix = normalPrefix(options.picturePrefix);
    const pictures = await openPictureOwner(store, options, picturePrefix);
    const sessions = new Sessions(store, hooks.sessionLimits ?? SESSION_LIMITS, hooks.now);
    const sweeping = sweepEvery(
      [
        ...(options.keepDays !== undefined || options.pictureStore !== undefined
          ? [pictureSweep(pictures, counts)]
          : []),
        async () => void (await sessions.sweep()),
      ],
      INBOX_DEFAULTS.sweepEveryMs,
      log,
    );
    opened.push({ close: sweeping.stop });
    await sweeping.first;

    const host = options.intakeHost ?? INBOX_DEFAULTS.intakeHost;
    const inboxHost = options.inboxHost ?? INBOX_DEFAULTS.inboxHost;
    // Every name and address the two listeners are reached at, so that the team opens the inbox
    // at any of them without a warning about the name.
    const names = [...new Set([...servedHosts(host), ...servedHosts(inboxHost), 'localhost', '127.0.0.1'])];
    const certificate = options.plainHttp
      ? undefined
      : await serverCertificate({
          certFile: options.certFile,
          keyFile: options.keyFile,
          dir: join(dataDir, 'tls'),
          names,
        });
    const limits = {
      headerTimeoutMs: options.headerTimeoutMs ?? INBOX_DEFAULTS.headerTimeoutMs,
      keepAliveTimeoutMs: options.keepAliveTimeoutMs ?? INBOX_DEFAULTS.keepAliveTimeoutMs,
      maxConnections: options.maxConnections ?? INBOX_DEFAULTS.maxConnections,
      maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? INBOX_DEFAULTS.maxConnectionsPerAddress,
    };
    const times = {
      bodyTimeoutMs: options.bodyTimeoutMs ?? INBOX_DEFAULTS.bodyTimeoutMs,
      sendTimeoutMs: options.sendTimeoutMs ?? INBOX_DEFAULTS.sendTimeoutMs,
      requestTimeoutMs: options.requestTimeoutMs ?? INBOX_DEFAULTS.requestTimeoutMs,
    };
    const intakeLog = metrics.counting('intake', log);
    const inboxLog = metrics.counting('inbox', log);
    const intake = await listen({
      host,
      port: options.intakePort ?? INBOX_DEFAULTS.intakePort,
      certificate,
      limits,
      log: intakeLog,
      handler: createIntakeHandler({
        store,
        picturePrefix,
        maxBodyBytes: options.maxBodyBytes ?? INBOX_DEFAULTS.maxBodyBytes,
        postsPerMinute: options.postsPerMinute ?? INBOX_DEFAULTS.postsPerMinute,
        ...times,
        log: intakeLog,
        metrics: counts,
        onStored: () => notifier?.wake(),
        now: hooks.now,
      }),
    });
    opened.push(intake);
    metrics.watch('intake', intake);
    const page = await buildInboxPage();
    let handler: ReturnType<typeof createInboxHandler> = (_req, res) => void res.destroy();
    const inbox = await listen({
      host: inboxHost,
      port: options.inboxPort ?? INBOX_DEFAULTS.inboxPort,
      certificate,
      limits,
      log: inboxLog,
      handler: (req, res) => handler(req, res),
    });
    opened.push(inbox);
    metrics.watch('inbox', inbox);
    handler = createInboxHandler({
      store,
      sessions,
      page,
      origins: options.inboxOrigin ? [options.inboxOrigin] : inbox.origins,
      // Behind a proxy the Host is the proxy's to choose; on its own the listener's must be one of its own.
      checkHost: options.inboxOrigin === undefined,
      pictureOrigin: picturePrefix && new URL(picturePrefix).origin,
      releasePicture: (url) => pictures.release(url),
      ...times,
      log: inboxLog,
      metrics: counts,
      now: hooks.now,
    });
    if (endpoints.length > 0) {
      notifier = new Notifier({
        endpoints,
        outbox,
        inboxUrl: (options.inboxUrl ?? options.inboxOrigin ?? inbox.origin).replace(/\/$/, ''),
        withText: options.notifyText === true,
        log,
        metrics: notifyCounts,
        now: hooks.now,
      });
      notifier.start();
      opened.push(notifier);
    }
    const operations = await startOperations(options, {
      log,
      metrics,
      // Ready while the store works: a store that failed says so at once, and why in the log.
      storeWorks: async () => (await db.check()).working,
    });
    opened.push(operations);
    return {
      intake,
      inbox,
      admin: operations.admin,
      store,
      checkStore: () => db.check(),
      certificate: certificate?.cert,
      stop: async () => {
        const cut = await operations.drain([intake, inbox]);
        await closeAll();
        return cut;
      },
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

const plural = (n: number, thing: string) => `${n} ${thing}${n === 1 ? '' : 's'}`;

/** The picture owner's sweep, counted, and its log line when it did anything. */
const pictureSweep =
  (pictures: PictureOwner, metrics: InboxMetrics): Sweep =>
  async () => {
    const { submissions, pictures: removed, otherPrefix } = await pictures.sweep();
    if (submissions === 0 && removed === 0 && otherPrefix === 0) return undefined;
    metrics.swept.inc({ kind: 'submissions' }, submissions);
    metrics.swept.inc({ kind: 'pictures' }, removed);
    const left =
      otherPrefix > 0
        ? `; left ${plural(otherPrefix, 'picture')} under another prefix than the picture URL prefix`
        : '';
    return `removed ${plural(submissions, 'old submission')} and ${plural(removed, 'picture')}${left}`;
  };
