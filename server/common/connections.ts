import type { Server } from 'node:net';

import type { Limits } from './limits';

/**
 * Who a peer address counts as: an IPv4 address itself, an IPv6 address by its /64, the block one
 * subscriber is handed whole (counting each of its addresses apart would not hold anyone back).
 */
export function clientOf(address: string | undefined): string {
  if (!address) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.split('%')[0].toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Holds each client address to its share of connections, and all of them to the service's: one that
 * opens more has them closed as they come, before a byte is read, and the others are not held up.
 */
export function capConnections(server: Server, limits: Pick<Limits, 'connectionsPerClient' | 'connections'>): void {
  server.maxConnections = limits.connections;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const client = clientOf(socket.remoteAddress);
    const mine = open.get(client) ?? 0;
    if (mine >= limits.connectionsPerClient) {
      socket.destroy();
      return;
    }
    open.set(client, mine + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
