// The local server's own origin is never an upstream: its page carries the run's token, and its
// platform calls would run with that token. Every spelling of the address ends as one of these
// once parsed or looked up (127.1, 2130706433, ::ffff:7f00:1, localhost...).
import { BlockList, isIPv6 } from 'node:net';
import type { DestinationGuard } from '../src/platform/node/upstream';

/** The addresses a connection to `listening` (an IPv4 address) may be written as: itself and "any". */
function selfAddresses(listening: string): BlockList {
  const list = new BlockList();
  list.addAddress(listening);
  // A connection to "any" lands on this machine.
  list.addAddress('0.0.0.0');
  list.addAddress('::', 'ipv6');
  return list;
}

/** Refuses `listening` on `port()` (read when asked, as the port is known only once listening). */
export function selfGuard(listening: string, port: () => number): DestinationGuard {
  const self = selfAddresses(listening);
  return (address, to) => to === port() && self.check(address, isIPv6(address) ? 'ipv6' : 'ipv4');
}
