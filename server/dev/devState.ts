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

const MAX_REQUESTS = 500;
const MAX_EVENTS = 2000;

/** In-memory helpers for tests and demos; never persisted. */
export class DevState {
  scripts: ScriptedReply[] = [];
  requests: RecordedRequest[] = [];
  events: ApmEvent[] = [];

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

  clear(): void {
    this.scripts = [];
    this.requests = [];
    this.events = [];
  }
}
