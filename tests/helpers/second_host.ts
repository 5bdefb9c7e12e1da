import { hostname, networkInterfaces } from 'node:os';

/**
 * A second way to this machine, beside loopback: an address of one of its own interfaces (traffic
 * to it stays on the machine), or its name where it has none.
 */
export const secondHost = () =>
  Object.values(networkInterfaces())
    .flat()
    .find((info) => info && info.family === 'IPv4' && !info.internal)?.address ?? hostname();
