// One client address may hold only so many connections at once. A client
// that opens connections and keeps them (sending slowly, or reconnecting as
// soon as one is cut) would otherwise take every place under the overall
// cap, and nobody else could connect. The count is per socket address, so it
// is left off behind a proxy, where every connection comes from the proxy.
import type { Server } from 'node:http';

export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
