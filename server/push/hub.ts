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

interface Stream {
  accountId: number;
  /** The session it was opened under; signing out of it ends the stream. */
  session: string;
  res: ServerResponse;
}

/** Open server-sent-event streams by push alias (the app's registration id), each of a signed-in doctor. */
export class PushHub {
  private readonly streams = new Map<string, Set<Stream>>();
  private readonly perAccount = new Map<number, number>();
  private total = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly limits: { streamsPerDoctor: number; streamsTotal: number }) {
    this.timer = setInterval(() => this.ping(), PING_MS);
    this.timer.unref();
  }

  /** Whether one more stream of the account fits: "doctor" or "total" names the cap it would pass. */
  room(accountId: number): 'ok' | 'doctor' | 'total' {
    if ((this.perAccount.get(accountId) ?? 0) >= this.limits.streamsPerDoctor) return 'doctor';
    if (this.total >= this.limits.streamsTotal) return 'total';
    return 'ok';
  }

  open(alias: string, owner: { accountId: number; session: string }, res: ServerResponse): void {
    const { accountId } = owner;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    const stream: Stream = { ...owner, res };
    let set = this.streams.get(alias);
    if (!set) this.streams.set(alias, (set = new Set()));
    set.add(stream);
    this.perAccount.set(accountId, (this.perAccount.get(accountId) ?? 0) + 1);
    this.total += 1;
    res.on('close', () => {
      if (!set.delete(stream)) return;
      if (set.size === 0 && this.streams.get(alias) === set) this.streams.delete(alias);
      const left = (this.perAccount.get(accountId) ?? 1) - 1;
      if (left > 0) this.perAccount.set(accountId, left);
      else this.perAccount.delete(accountId);
      this.total -= 1;
    });
  }

  /**
   * Sends to every open stream of the aliases, only those of `accountId` when it is given;
   * answers how many streams received it.
   */
  deliver(aliases: Iterable<string>, message: PushMessage, accountId?: number): number {
    // extras travels as JSON text, the way the push provider hands it to the app.
    const payload = JSON.stringify({
      title: message.title,
      content: message.content,
      extras: JSON.stringify(message.extras),
    });
    let delivered = 0;
    for (const alias of new Set(aliases)) {
      for (const stream of this.streams.get(alias) ?? []) {
        if (accountId !== undefined && stream.accountId !== accountId) continue;
        stream.res.write(`data: ${payload}\n\n`);
        delivered += 1;
      }
    }
    return delivered;
  }

  /** Ends the streams opened under a session that has just ended. */
  endSession(session: string): void {
    for (const set of this.streams.values()) for (const stream of set) if (stream.session === session) stream.res.end();
  }

  private ping(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.res.write(': ping\n\n');
  }

  close(): void {
    clearInterval(this.timer);
    for (const set of this.streams.values()) for (const stream of set) stream.res.end();
    this.streams.clear();
    this.perAccount.clear();
    this.total = 0;
  }
}
