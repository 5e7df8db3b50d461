import type { Server } from 'node:net';

import type { Limits } from './limits';

/**
 * Holds each client address to its share of connections, and all of them to the service's: one that
 * opens more has them closed as they come, before a byte is read, and the others are not held up.
 */
export function capConnections(server: Server, limits: Pick<Limits, 'connectionsPerClient' | 'connections'>): void {
  server.maxConnections = limits.connections;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const client = socket.remoteAddress ?? '';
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
