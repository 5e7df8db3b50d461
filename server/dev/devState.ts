/*
 * Keeps, in memory, what tests set up and later read back: a list of scripted replies and two
 * logs, one of requests and one of events. Both logs use the same bounded container, which drops
 * its oldest entries once a count or byte limit is passed. Scripts are consumed as requests take
 * them, and one clear empties the list and both logs.
 */
import type { Fields } from '../common/bodyParsers';

export interface ScriptedReply {
  path: string;
  /**
   * Uses left: takeScript counts this down in place and removes the script when it reaches zero.
   */
  times: number;
  status: number;
  delayMs: number;
  json?: unknown;
  body?: string;
  contentType?: string;
  /** Cut the connection without any answer. */
  reset?: boolean;
}

export interface RecordedRequest {
  path: string;
  method: string;
  headers: Record<string, string>;
  contentType: string | null;
  rawBody: string | null;
  fields: Fields;
}

export interface ApmEvent {
  eventId: string;
  values: unknown;
  at: string;
}

/** The newest entries, held to a count and a total size; an entry larger than the whole is not kept. */
class BoundedLog<T> {
  private entries: { value: T; bytes: number }[] = [];
  private bytes = 0;

  constructor(
    private readonly maxCount: number,
    private readonly maxBytes: number,
  ) {}

  add(value: T): boolean {
    // Size means the UTF-8 length of the JSON form, measured once on entry; changing a value
    // afterwards does not alter the total.
    const bytes = Buffer.byteLength(JSON.stringify(value));
    if (bytes > this.maxBytes) return false;
    this.entries.push({ value, bytes });
    this.bytes += bytes;
    let drop = 0;
    // With maxCount 3, a fourth entry gives 4 - 0 > 3, so one is dropped. The loop only counts the
    // entries to go and one splice removes them together. The new entry fits maxBytes by itself,
    // so the byte condition ends at the latest when it alone is left.
    while (this.entries.length - drop > this.maxCount || this.bytes > this.maxBytes) {
      this.bytes -= this.entries[drop].bytes;
      drop += 1;
    }
    if (drop > 0) this.entries.splice(0, drop);
    return true;
  }

  values(): T[] {
    return this.entries.map((e) => e.value);
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}

export interface DevLimits {
  recordedCount: number;
  recordedBytes: number;
  eventsCount: number;
  eventsBytes: number;
}

/** In-memory helpers for tests and demos; never persisted. */
export class DevState {
  scripts: ScriptedReply[] = [];
  private readonly requestLog: BoundedLog<RecordedRequest>;
  private readonly eventLog: BoundedLog<ApmEvent>;

  constructor(limits: DevLimits) {
    this.requestLog = new BoundedLog(limits.recordedCount, limits.recordedBytes);
    this.eventLog = new BoundedLog(limits.eventsCount, limits.eventsBytes);
  }

  record(entry: RecordedRequest): boolean {
    return this.requestLog.add(entry);
  }

  requests(): RecordedRequest[] {
    return this.requestLog.values();
  }

  clearRequests(): void {
    this.requestLog.clear();
  }

  addEvent(event: ApmEvent): boolean {
    return this.eventLog.add(event);
  }

  events(): ApmEvent[] {
    return this.eventLog.values();
  }

  clearEvents(): void {
    this.eventLog.clear();
  }

  /** Takes one use of the first script for the path, if any. */
  takeScript(path: string): ScriptedReply | undefined {
    // Scripts for the same path are served in the order they were added, each until its uses run
    // out.
    const index = this.scripts.findIndex((s) => s.path === path);
    if (index < 0) return undefined;
    const script = this.scripts[index];
    script.times -= 1;
    if (script.times <= 0) this.scripts.splice(index, 1);
    return script;
  }

  clear(): void {
    this.scripts = [];
    this.clearRequests();
    this.clearEvents();
  }
}
