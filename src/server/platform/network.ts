// The device's network interfaces, in the order the system gives them. With
// a configured address the listing holds that address alone.
import { networkInterfaces } from 'node:os';

export interface NetAddress {
  address: string;
  /** Loopback or link-local: of no use to a point of sale on the network. */
  localOnly: boolean;
}

export interface NetInterface {
  name: string;
  addresses: NetAddress[];
}

export type InterfaceLister = () => NetInterface[];

/** An IPv4 loopback address (127.0.0.0/8) or the IPv6 one. */
export function isLoopback(address: string): boolean {
  return address.startsWith('127.') || address === '::1';
}

export function systemInterfaces(): NetInterface[] {
  return Object.entries(networkInterfaces()).map(([name, infos]) => ({
    name,
    addresses: (infos ?? []).map((info) => ({
      address: info.address,
      localOnly: info.internal || isLinkLocal(info.address),
    })),
  }));
}

export function configuredInterface(address: string): InterfaceLister {
  return () => [{ name: 'configured', addresses: [{ address, localOnly: false }] }];
}

/** Where the intake looks for its address: the configured one alone, else the device's interfaces. */
export function intakeInterfaces(configuredHost: string | undefined): InterfaceLister {
  return configuredHost ? configuredInterface(configuredHost) : systemInterfaces;
}

function isLinkLocal(address: string): boolean {
  return address.startsWith('169.254.') || /^fe[89ab]/i.test(address);
}

/** The first address that a point of sale can reach, with its interface, if any. */
export function firstUsableAddress(interfaces: NetInterface[]): { iface: string; address: string } | undefined {
  for (const iface of interfaces) {
    const usable = iface.addresses.find((a) => !a.localOnly);
    if (usable) return { iface: iface.name, address: usable.address };
  }
  return undefined;
}
