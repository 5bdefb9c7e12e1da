// The services as an operator runs them: their own processes, their admin listeners, their signals.
import { type ChildProcess, spawn } from 'node:child_process';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';
import { ROOT } from '../../helpers/paths';

/** Each service's public listeners on loopback, on ports of their own. */
export const LOOPBACK = {
  upload: ['--host', '127.0.0.1', '--port', '0'],
  inbox: ['--intake-host', '127.0.0.1', '--intake-port', '0', '--inbox-port', '0'],
};

/** A port free a moment ago, for a flag that takes no 0 (the admin port's 0 turns it off). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface ServiceProcess {
  child: ChildProcess;
  /** Its standard output and error so far, line by line. */
  lines: string[];
  /** The first line that matches, once it has been written. */
  line(pattern: RegExp): Promise<RegExpExecArray>;
  /** Its exit code (null when a signal ended it). */
  exited: Promise<number | null>;
}

/** `node ARGS…` in the project's folder (or `cwd`), its output read line by line. */
export function startProcess(args: string[], cwd = ROOT): ServiceProcess {
  const child = spawn(process.execPath, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: string[] = [];
  const waiting = new Set<() => void>();
  for (const stream of [child.stdout, child.stderr])
    createInterface({ input: stream }).on('line', (line) => {
      lines.push(line);
      for (const check of waiting) check();
    });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    lines,
    exited,
    line: (pattern) =>
      new Promise((resolve, reject) => {
        const check = () => {
          for (const line of lines) {
            const found = pattern.exec(line);
            if (found) {
              waiting.delete(check);
              return resolve(found);
            }
          }
        };
        waiting.add(check);
        check();
        void exited.then((code) =>
          reject(new Error(`exited (${code}) before writing ${pattern}:\n${lines.join('\n')}`)),
        );
      }),
  };
}

/** A GET on an admin listener: its status and body. */
export function adminGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A metric's value in Prometheus's text format, or undefined when it has none. */
export function metric(text: string, name: string, labels = ''): number | undefined {
  const line = text.split('\n').find((row) => row.startsWith(`${name}${labels ? `{${labels}}` : ''} `));
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
}
