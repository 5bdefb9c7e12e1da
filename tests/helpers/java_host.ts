import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { expect, type CDPSession, type ConsoleMessage, type Page } from '@playwright/test';
import { test as base } from './fixtures';
import { ROOT } from './paths';

/** Written by scripts/java_core_test.mjs (npm run test:java). */
const RUNNER_CLASSPATH = join(ROOT, 'android/build/line-runner.classpath');
const RUNNER_MAIN = 'com.morvale.tessaro.feedback.linerunner.LineRunner';

/** What the runner's scripted app was asked or heard: {"event": name, ...}. */
export interface RunnerEvent {
  event: string;
  [member: string]: unknown;
}

/**
 * The Java host core in place of the fake host: the line runner, started as a child process, gets
 * every text the page posts and hands the page the core's texts, one JSON value a line. This side
 * also plays the WebView for it (canGoBack, goBack, serving picked files on the module's origin).
 */
export class JavaHost {
  /** Texts the page posted, in order. */
  readonly fromPage: string[] = [];
  /** Texts the core handed the page, in order. */
  readonly toPage: string[] = [];
  readonly events: RunnerEvent[] = [];
  readonly consoleLines: string[] = [];
  readonly pageErrors: string[] = [];
  private stderr = '';
  /** The page's history entry the module was loaded into: back from there leaves the WebView. */
  private firstEntry = 0;
  /** Deliveries to the page and answers for the WebView, in the order the runner wrote them. */
  private inOrder: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private readonly exited: Promise<void>;

  private constructor(
    readonly page: Page,
    readonly origin: string,
    private readonly child: ChildProcessWithoutNullStreams,
    private readonly cdp: CDPSession,
  ) {
    createInterface({ input: child.stdout, crlfDelay: Infinity }).on('line', (line) => this.take(line));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (this.stderr += chunk));
    this.exited = new Promise((resolve) => child.on('exit', () => resolve()));
    page.on('console', (message: ConsoleMessage) => this.consoleLines.push(message.text()));
    page.on('pageerror', (error) => this.pageErrors.push(String(error)));
  }

  /**
   * Starts the runner with the app providing `provides`, and gives the page its FeedbackBridge;
   * from `savedState` (what an ended runner kept, see `endProcess`) as a recreated activity.
   */
  static async start(
    page: Page,
    origin: string,
    provides: readonly string[],
    savedState?: string,
    /** More of the runner's arguments (see LineRunner), as `--intake …` for the library's intake handler. */
    more: readonly string[] = [],
  ): Promise<JavaHost> {
    if (!existsSync(RUNNER_CLASSPATH))
      throw new Error('The Java line runner is not built: run `npm run test:java` first.');
    const classpath = readFileSync(RUNNER_CLASSPATH, 'utf8').trim();
    // A short-lived JVM: the quick compiler and the small collector start fastest.
    const child = spawn(
      'java',
      [
        '-XX:TieredStopAtLevel=1',
        '-XX:+UseSerialGC',
        '-cp',
        classpath,
        RUNNER_MAIN,
        '--provide',
        provides.join(','),
        ...(savedState === undefined ? [] : ['--saved-state', savedState]),
        ...more,
      ],
      { stdio: 'pipe' },
    );
    const host = new JavaHost(page, origin, child, await page.context().newCDPSession(page));
    await host.install();
    return host;
  }

  private async install(): Promise<void> {
    await this.page.exposeBinding('__javaHostReceive', (source, text: unknown) => {
      // As addWebMessageListener's allowed origins: only the module's own page reaches the host.
      if (source.frame !== this.page.mainFrame() || new URL(source.frame.url()).origin !== this.origin) return;
      this.fromPage.push(String(text));
      this.write(JSON.stringify(String(text)));
    });
    await this.page.addInitScript(() => {
      const w = window as unknown as { FeedbackBridge: unknown; __javaHostReceive(text: string): void };
      w.FeedbackBridge = { postMessage: (text: string) => void w.__javaHostReceive(String(text)), onmessage: null };
    });
  }

  /** Loads the module, as the WebView's first page. */
  async open(): Promise<void> {
    await this.page.goto(`${this.origin}/index.html`);
    await expect(this.page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
    this.firstEntry = (await this.cdp.send('Page.getNavigationHistory')).currentIndex;
  }

  /** A command for the runner's app ({"command": name, ...}); see LineRunner. */
  send(command: string, members: Record<string, unknown> = {}): void {
    this.write(JSON.stringify({ command, ...members }));
  }

  eventsOf(name: string): RunnerEvent[] {
    return this.events.filter((e) => e.event === name);
  }

  /** The core's log lines so far. */
  logLines(): string[] {
    return this.eventsOf('log').map((e) => String(e.line));
  }

  /** The texts the core handed the page, read. */
  toPageEnvelopes(): Record<string, unknown>[] {
    return this.toPage.map((text) => JSON.parse(text));
  }

  /** Waits for the `count`th event called `name`, failing with what the runner said if it does not come. */
  waitForEvent(name: string, count = 1, timeout = 10_000): Promise<RunnerEvent> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.eventsOf(name)[count - 1];
        if (!found) return false;
        this.listeners.delete(listener);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const listener = () => void check();
      const timer = setTimeout(() => {
        this.listeners.delete(listener);
        reject(
          new Error(
            `no "${name}" event #${count} from the line runner; events: ${JSON.stringify(this.events)}; stderr: ${this.stderr}`,
          ),
        );
      }, timeout);
      this.listeners.add(listener);
      check();
    });
  }

  /**
   * Android ends the app's process: the core's saved state is taken (onSaveInstanceState), then the
   * runner ends. Returns the state, for a runner started from it.
   */
  async endProcess(): Promise<string> {
    const count = this.eventsOf('savedState').length + 1;
    this.send('saveState');
    const state = String((await this.waitForEvent('savedState', count)).state);
    await this.stop();
    return state;
  }

  /** Ends the runner: its input ends, and it exits once its tasks are done. */
  async stop(): Promise<void> {
    this.child.stdin.end();
    const stopped = await Promise.race([
      this.exited.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5_000)),
    ]);
    if (!stopped) this.child.kill();
    await this.cdp.detach().catch(() => undefined);
  }

  private write(line: string): void {
    this.child.stdin.write(`${line}\n`);
  }

  private take(line: string): void {
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      this.stderr += `unreadable line from the runner: ${line}\n`;
      return;
    }
    if (typeof value === 'string') {
      this.toPage.push(value);
      this.inTurn(() => this.deliver(value));
      return;
    }
    const message = value as Record<string, unknown>;
    if (message.webView === 'canGoBack')
      this.inTurn(async () => this.write(JSON.stringify({ canGoBack: await this.canGoBack() })));
    else if (message.webView === 'goBack') this.inTurn(() => this.goBack());
    else if (message.webView === 'reload') this.inTurn(async () => void (await this.page.reload()));
    else if (message.webView === 'showFreshPage') this.inTurn(() => this.showFreshPage());
    else this.heard(message as RunnerEvent);
  }

  private heard(event: RunnerEvent): void {
    // Served before the page hears of the path: the pick's answer comes on a later line.
    if (event.event === 'serving') this.inTurn(() => this.serve(String(event.path), String(event.file)));
    this.events.push(event);
    for (const listener of [...this.listeners]) listener();
  }

  private inTurn(step: () => Promise<void>): void {
    this.inOrder = this.inOrder.then(step).catch((error: unknown) => {
      this.stderr += `harness: ${String(error)}\n`;
    });
  }

  private async deliver(text: string): Promise<void> {
    await this.page.evaluate((t) => {
      const bridge = (window as unknown as { FeedbackBridge: { onmessage: ((e: { data: string }) => void) | null } })
        .FeedbackBridge;
      bridge.onmessage?.({ data: t });
    }, text);
  }

  /** A fresh WebView after a lost renderer: a new document of the module, with a session storage of its own. */
  private async showFreshPage(): Promise<void> {
    await this.page.evaluate(() => sessionStorage.clear());
    await this.page.reload();
  }

  private async canGoBack(): Promise<boolean> {
    return (await this.cdp.send('Page.getNavigationHistory')).currentIndex > this.firstEntry;
  }

  private async goBack(): Promise<void> {
    const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
    if (currentIndex > this.firstEntry)
      await this.cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1]!.id });
  }

  /** For the whole context: a pick's URL still finds its file on a page of a runner started after this one ended. */
  private async serve(path: string, file: string): Promise<void> {
    await this.page.context().route(
      (url) => url.origin === this.origin && url.pathname === path,
      (route) => route.fulfill({ path: file }),
    );
  }
}

interface JavaHostFixtures {
  /** The services the app provides, and so lists in its reply to `ready`. */
  provides: string[];
  javaHost: JavaHost;
}

export const test = base.extend<JavaHostFixtures>({
  provides: [['imagePicker', 'permissions'], { option: true }],
  javaHost: async ({ page, site, uploadEndpoint, provides }, use) => {
    const host = await JavaHost.start(page, site.origin, provides);
    await use(host);
    await host.stop();
    uploadEndpoint.reset();
  },
});

export { expect };
