import type { Fields } from '../common/bodyParsers';

export interface ScriptedReply {
  path: string;
  times: number;
  status: number;
  delayMs: number;
  json?: unknown;
  body?: string;
  contentType?: string;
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

/** An update of the app's screens offered by the update feed. */
export interface PublishedUpdate {
  label: string;
  description: string;
  mandatory: boolean;
  sizeBytes: number;
  bytesPerSecond: number;
}

const MAX_REQUESTS = 500;
const MAX_SHARES = 500;
const MAX_EVENTS = 2000;

/** In-memory helpers for tests and demos; never persisted. */
export class DevState {
  scripts: ScriptedReply[] = [];
  requests: RecordedRequest[] = [];
  events: ApmEvent[] = [];
  /** Result codes the web share module answers next, in order. */
  shareCodes: string[] = [];
  /** The five values of every share handed to the web share module. */
  shares: string[][] = [];
  updates: PublishedUpdate[] = [];
  private updateCount = 0;

  record(entry: RecordedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > MAX_REQUESTS) this.requests.splice(0, this.requests.length - MAX_REQUESTS);
  }

  addEvent(event: ApmEvent): void {
    this.events.push(event);
    if (this.events.length > MAX_EVENTS) this.events.splice(0, this.events.length - MAX_EVENTS);
  }

  /** Takes one use of the first script for the path, if any. */
  takeScript(path: string): ScriptedReply | undefined {
    const index = this.scripts.findIndex((s) => s.path === path);
    if (index < 0) return undefined;
    const script = this.scripts[index];
    script.times -= 1;
    if (script.times <= 0) this.scripts.splice(index, 1);
    return script;
  }

  recordShare(values: string[]): void {
    this.shares.push(values);
    if (this.shares.length > MAX_SHARES) this.shares.splice(0, this.shares.length - MAX_SHARES);
  }

  /** Labels keep counting across resets, so a browser that installed one is offered the next. */
  publishUpdate(update: Omit<PublishedUpdate, 'label'>): PublishedUpdate {
    this.updateCount += 1;
    const published = { label: `v${this.updateCount}`, ...update };
    this.updates.push(published);
    return published;
  }

  clear(): void {
    this.scripts = [];
    this.requests = [];
    this.events = [];
    this.shareCodes = [];
    this.shares = [];
    this.updates = [];
  }
}
