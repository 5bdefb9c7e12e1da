import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { servedHosts } from '../../../service_kit/served_hosts';

const info = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;

const machine = {
  hostname: 'desk-7',
  interfaces: {
    lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
    eth0: [info('192.168.1.20', 'IPv4'), info('fd00::20', 'IPv6'), info('fe80::1', 'IPv6')],
    wlan0: [info('10.0.0.5', 'IPv4')],
  },
};

describe('the hosts a listener serves', () => {
  it.each([
    ['127.0.0.1', ['127.0.0.1']],
    ['192.168.1.20', ['192.168.1.20']],
    ['inbox.example.com', ['inbox.example.com']],
    // Every address: localhost first (what it names itself by), then the machine's name and addresses.
    ['0.0.0.0', ['localhost', 'desk-7', '127.0.0.1', '192.168.1.20', '10.0.0.5']],
    // Both families, but no link-local address, which names no host without its interface.
    ['::', ['localhost', 'desk-7', '127.0.0.1', '::1', '192.168.1.20', 'fd00::20', '10.0.0.5']],
  ])('on %s: %j', (host, hosts) => {
    expect(servedHosts(host, machine)).toEqual(hosts);
  });
});
