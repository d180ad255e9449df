// The names by which the display server is addressed: its own address and
// loopback's, with its port. A request naming any other host is refused, so
// that no other site can reach it through a browser (DNS rebinding). Bound to
// every address (0.0.0.0 or ::), its own addresses are the device's, which
// are read afresh at each request, since they change when the network does.
import { systemInterfaces, type InterfaceLister } from '../platform/network.js';

const WILDCARDS = new Set(['0.0.0.0', '::']);

export class OwnHosts {
  private readonly fixed: Set<string>;

  constructor(
    private readonly host: string,
    private readonly port: number,
    private readonly listInterfaces: InterfaceLister = systemInterfaces,
  ) {
    this.fixed = new Set([this.named(host), ...['127.0.0.1', 'localhost', '::1'].map((name) => this.named(name))]);
  }

  /** A Host header that names this server. */
  has(hostHeader: string): boolean {
    return this.fixed.has(hostHeader) || (WILDCARDS.has(this.host) && this.deviceNames().has(hostHeader));
  }

  /** An Origin header of a page this server served. */
  isOwnOrigin(origin: string): boolean {
    return origin.startsWith('http://') && this.has(origin.slice('http://'.length));
  }

  private deviceNames(): Set<string> {
    const names = new Set<string>();
    for (const iface of this.listInterfaces()) {
      for (const { address } of iface.addresses) names.add(this.named(address));
    }
    return names;
  }

  private named(address: string): string {
    return `${address.includes(':') ? `[${address}]` : address}:${this.port}`;
  }
}
