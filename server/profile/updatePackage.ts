import { Readable } from 'node:stream';

const TICK_MS = 50;

/**
 * `size` bytes at about `bytesPerSecond`, so a client's progress can be watched. The bytes do not
 * compress, so nothing on the way can shorten the download.
 */
export function throttledPackage(size: number, bytesPerSecond: number, seed: string): Readable {
  const perTick = Math.max(1, Math.ceil((bytesPerSecond * TICK_MS) / 1000));
  let state = [...seed].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 2166136261) || 1;
  let sent = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = (n: number) => {
    const chunk = Buffer.alloc(n);
    for (let i = 0; i < n; i++) {
      // xorshift32
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      chunk[i] = state & 0xff;
    }
    return chunk;
  };
  return new Readable({
    read() {
      if (timer !== undefined) return;
      timer = setTimeout(() => {
        timer = undefined;
        const n = Math.min(perTick, size - sent);
        sent += n;
        if (n > 0) this.push(next(n));
        if (sent >= size) this.push(null);
      }, TICK_MS);
    },
    destroy(error, callback) {
      if (timer !== undefined) clearTimeout(timer);
      callback(error);
    },
  });
}
