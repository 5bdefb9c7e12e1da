// What can stop `npm start` before it serves: its four ports, each moved by its own variable, and
// its data folder; each ends the start in one line naming the variable that moves it.
import { createServer } from 'node:net';

const DEFAULTS = { DEV_HOST_PORT: 5173, UPLOAD_PORT: 8443, INTAKE_PORT: 8444, INBOX_PORT: 8445 };

/** What stops a start, said to its user as it is: a setting that cannot work, a folder another start holds. */
export class StartTrouble extends Error {}

/** The ports from the environment, by variable name; a value that is not a port throws. */
export function devPorts(env) {
  const ports = {};
  for (const [name, port] of Object.entries(DEFAULTS)) {
    const value = env[name]?.trim();
    if (!value) ports[name] = port;
    else if (/^\d{1,5}$/.test(value) && Number(value) >= 1 && Number(value) <= 65535) ports[name] = Number(value);
    else throw new StartTrouble(`${name} is a port number from 1 to 65535, not ${JSON.stringify(env[name])}`);
  }
  const names = Object.keys(ports);
  for (const [index, name] of names.entries()) {
    const same = names.slice(index + 1).find((other) => ports[other] === ports[name]);
    if (same) throw new StartTrouble(`${name} and ${same} are both ${ports[name]}: give each a port of its own`);
  }
  return ports;
}

/** What to tell the user about `error`, or undefined when it is not about a port or the data folder. */
export function startTrouble(error, ports) {
  if (error instanceof StartTrouble) return error.message;
  const name = Object.keys(ports).find((key) => ports[key] === error?.port);
  if (!name || error.syscall !== 'listen') return undefined;
  if (error.code === 'EADDRINUSE') return `port ${error.port} is in use: set ${name} to another port`;
  if (error.code === 'EACCES') return `port ${error.port} may not be used here: set ${name} to another port`;
  return undefined;
}

/** Runs `start`; a port or a data folder it cannot have ends the process with one line instead of a stack trace. */
export async function stopOnTrouble(start, ports = DEFAULTS) {
  try {
    return await start();
  } catch (error) {
    const line = startTrouble(error, ports);
    if (line === undefined) throw error;
    console.error(`npm start: ${line}`);
    process.exit(1);
  }
}

/** Each port of `ports` free on `host` at this moment: listened on and let go again. */
export async function probePorts(ports, host) {
  for (const port of ports) {
    const probe = createServer();
    await listenOn(probe, port, host);
    await new Promise((done) => probe.close(done));
  }
}

/** `server` listening on `port` of `host`; rejects with the listen error. */
export function listenOn(server, port, host) {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
}
