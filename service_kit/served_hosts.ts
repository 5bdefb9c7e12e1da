import { hostname, type NetworkInterfaceInfo, networkInterfaces } from 'node:os';

/** The machine as the network sees it: its name and its interfaces' addresses. */
export interface Machine {
  hostname: string;
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>;
}

export const thisMachine = (): Machine => ({ hostname: hostname(), interfaces: networkInterfaces() });

/**
 * The names and addresses a listener on `host` is reached at: that host, or for a wildcard (every
 * address) localhost first, then the machine's name and each address of the families it takes.
 * Link-local IPv6 addresses are left out: they name no host without their interface.
 */
export function servedHosts(host: string, machine: Machine = thisMachine()): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [host];
  // `::` takes IPv4 as well (a dual-stack socket); 0.0.0.0 takes IPv4 only.
  const families = host === '::' ? ['IPv4', 'IPv6'] : ['IPv4'];
  const addresses = Object.values(machine.interfaces)
    .flatMap((list) => list ?? [])
    .filter((info) => families.includes(info.family) && !/^fe[89ab]/i.test(info.address))
    .map((info) => info.address);
  return [...new Set(['localhost', machine.hostname, ...addresses].filter((name) => name !== ''))];
}

/** A host as a URL writes it: an IPv6 address in brackets. */
export const urlHost = (host: string) => (host.includes(':') ? `[${host}]` : host);
