// Watches the network interfaces and reports the connectivity once at
// subscription and then at every change of state or address.
import { every, type Cancel } from './clock.js';
import { firstUsableAddress, type InterfaceLister } from './network.js';

export type Connectivity = 'none' | 'wifi' | 'ethernet' | 'other';

const POLL_MS = 2000;

export class ConnectivityWatcher {
  constructor(private readonly listInterfaces: InterfaceLister) {}

  subscribe(report: (state: Connectivity) => void): Cancel {
    let last: string | undefined;
    const poll = () => {
      const { state, address } = this.read();
      // Both parts count: a move from one wifi address to another reports 'wifi' again, though the
      // state is unchanged.
      const seen = `${state} ${address}`;
      if (seen === last) return;
      last = seen;
      report(state);
    };
    // The first report arrives before the caller holds the Cancel.
    poll();
    return every(POLL_MS, poll);
  }

  private read(): { state: Connectivity; address: string } {
    let found;
    try {
      found = firstUsableAddress(this.listInterfaces());
    } catch {
      // A failed listing counts as no network, and the next poll tries again.
      found = undefined;
    }
    if (!found) return { state: 'none', address: '' };
    return { state: kindOf(found.iface), address: found.address };
  }
}

/**
 * Judged by name prefix: wlan0 gives 'wifi', enp3s0 gives 'ethernet', and the name 'configured'
 * from configuredInterface gives 'other'.
 */
function kindOf(iface: string): Connectivity {
  if (/^(wl|wlan|wifi)/i.test(iface)) return 'wifi';
  if (/^(eth|en)/i.test(iface)) return 'ethernet';
  return 'other';
}
