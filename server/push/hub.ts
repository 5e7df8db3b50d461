import type { ServerResponse } from 'node:http';

export interface PushExtras {
  contentType: string;
  infoType: string;
  content: string;
}

export interface PushMessage {
  title: string;
  content: string;
  extras: PushExtras;
}

const PING_MS = 15_000;

/** Open server-sent-event streams by push alias (the app's registration id). */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly timer: NodeJS.Timeout;

  constructor() {
    this.timer = setInterval(() => this.ping(), PING_MS);
    this.timer.unref();
  }

  open(alias: string, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    let set = this.streams.get(alias);
    if (!set) this.streams.set(alias, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(alias) === set) this.streams.delete(alias);
    });
  }

  /** Sends to every open stream of the aliases; answers how many streams received it. */
  deliver(aliases: Iterable<string>, message: PushMessage): number {
    // extras travels as JSON text, the way the push provider hands it to the app.
    const payload = JSON.stringify({
      title: message.title,
      content: message.content,
      extras: JSON.stringify(message.extras),
    });
    let delivered = 0;
    for (const alias of new Set(aliases)) {
      for (const res of this.streams.get(alias) ?? []) {
        res.write(`data: ${payload}\n\n`);
        delivered += 1;
      }
    }
    return delivered;
  }

  private ping(): void {
    for (const set of this.streams.values()) for (const res of set) res.write(': ping\n\n');
  }

  close(): void {
    clearInterval(this.timer);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
