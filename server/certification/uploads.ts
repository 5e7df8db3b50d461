import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { Gate } from '../common/gate';
import type { Limits } from '../common/limits';

export const MSG_BUSY = '上传的人较多，请稍后再试';
export const MSG_ONE_AT_A_TIME = '请等上一张照片上传完成后再试';

const INCOMING = 'incoming';

/**
 * The uploaded photos' folder, and how many uploads are under way: an upload is written to
 * `incoming/` as it arrives and, once it reads as a picture, its new encoding is stored beside.
 */
export class UploadStore {
  private readonly perDoctor = new Map<number, number>();
  private total = 0;
  /** Decoding is the costly step: only a few pictures at once, whatever the uploads under way. */
  readonly images: Gate;

  constructor(
    readonly dir: string,
    private readonly limits: Pick<Limits, 'uploadsInFlight' | 'uploadsInFlightPerDoctor' | 'imageWorkers'>,
  ) {
    fs.mkdirSync(path.join(dir, INCOMING), { recursive: true });
    this.images = new Gate(limits.imageWorkers);
  }

  /** Takes a place for one more upload of the doctor: the function that gives it back, or the refusal. */
  enter(accountId: number): (() => void) | { refused: string } {
    const mine = this.perDoctor.get(accountId) ?? 0;
    if (mine >= this.limits.uploadsInFlightPerDoctor) return { refused: MSG_ONE_AT_A_TIME };
    if (this.total >= this.limits.uploadsInFlight) return { refused: MSG_BUSY };
    this.perDoctor.set(accountId, mine + 1);
    this.total += 1;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.total -= 1;
      const now = (this.perDoctor.get(accountId) ?? 1) - 1;
      if (now > 0) this.perDoctor.set(accountId, now);
      else this.perDoctor.delete(accountId);
    };
  }

  get inFlight(): number {
    return this.total;
  }

  /** A new file name under `incoming/`, for one upload as it arrives. */
  incoming(): string {
    return path.join(this.dir, INCOMING, randomBytes(12).toString('hex'));
  }

  pathOf(name: string): string {
    return path.join(this.dir, name);
  }

  remove(name: string): void {
    fs.rmSync(this.pathOf(name), { force: true });
  }

  /** Deletes every stored file `known` does not name, and whatever was left half-received. */
  removeAllBut(known: ReadonlySet<string>): void {
    for (const entry of fs.readdirSync(this.dir, { withFileTypes: true })) {
      if (entry.isFile() && !known.has(entry.name)) fs.rmSync(path.join(this.dir, entry.name), { force: true });
    }
    // Only uploads under way write here; at start-up and on a reset there are none.
    if (this.total === 0) {
      const incoming = path.join(this.dir, INCOMING);
      for (const name of fs.readdirSync(incoming)) fs.rmSync(path.join(incoming, name), { force: true });
    }
  }
}
