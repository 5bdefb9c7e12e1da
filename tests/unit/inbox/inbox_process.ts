import { type ChildProcess, spawn } from 'node:child_process';
import { request as plainRequest } from 'node:http';
import { ROOT } from '../../helpers/paths';
import { LOOPBACK } from '../services/processes';

/** `npm run inbox` over plain HTTP on free ports, as `as` when given; resolves with the child, the intake's URL and what it printed so far. */
export function startInboxProcess(
  dataDir: string,
  as: { uid?: number; gid?: number } = {},
  flags: string[] = [],
): Promise<{ child: ChildProcess; intake: string; output(): string }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'inbox/main.ts',
      '--data-dir',
      dataDir,
      '--plain-http',
      ...LOOPBACK.inbox,
      // No admin listener: its port is fixed by default, and these run side by side.
      '--admin-port',
      '0',
      ...flags,
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      ...as,
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const intake = /Intake: (\S+)/.exec(out)?.[1];
      if (intake) resolve({ child, intake, output: () => out });
    });
    child.stderr!.on('data', (chunk) => (out += chunk));
    child.once('exit', (code) => reject(new Error(`the inbox ended (${code}) before it listened:\n${out}`)));
  });
}

export function postPlain(url: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = plainRequest(url, { method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}
