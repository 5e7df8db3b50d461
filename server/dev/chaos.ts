/** Faults injected at random per request, from a fixed seed so a run can be replayed. */

export const FAULT_KINDS = [
  'delay',
  'reset',
  'html500',
  'cutJson',
  'flipTypes',
  'noResponse',
  'nullResponse',
  'code0007',
  'code0002',
  'codeUnknown',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface ChaosSettings {
  seed: number;
  /** Chance that one request gets a fault, 0..1. */
  rate: number;
  kinds: readonly FaultKind[];
  /** Path prefixes under chaos, e.g. "plusDoctor/"; the app's own paths by default. */
  paths: readonly string[];
  /** How long a "delay" holds the reply before dropping it; past the app's time-out. */
  delayMs: number;
}

export interface InjectedFault {
  seq: number;
  path: string;
  kind: FaultKind;
}

export const DEFAULT_CHAOS_PATHS = ['plusDoctor/', 'unifyUser/', 'account/'];

/** mulberry32: small, fast and the same sequence on every machine for one seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class Chaos {
  private random: () => number;
  private seq = 0;
  /** Paused keeps the sequence where it is, so pausing to recover does not change later draws. */
  paused = false;
  readonly injected: InjectedFault[] = [];

  constructor(readonly settings: ChaosSettings) {
    this.random = seededRandom(settings.seed);
  }

  /** The fault for this request, if one is drawn. Requests off the chaos paths draw nothing. */
  draw(path: string): FaultKind | undefined {
    if (this.paused || !this.settings.paths.some((p) => path.startsWith(p))) return undefined;
    const hit = this.random() < this.settings.rate;
    const pick = this.random();
    if (!hit || this.settings.kinds.length === 0) return undefined;
    const kind = this.settings.kinds[Math.floor(pick * this.settings.kinds.length)];
    this.seq += 1;
    this.injected.push({ seq: this.seq, path, kind });
    // Bounded like the request log: a long run keeps its latest faults.
    if (this.injected.length > 1000) this.injected.splice(0, this.injected.length - 1000);
    return kind;
  }

  get count(): number {
    return this.seq;
  }
}

const isNumericText = (value: string) => /^-?\d+(\.\d+)?$/.test(value);

/** Numbers become texts and numeric texts numbers, all the way down. */
export function flipTypes(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return isNumericText(value) ? Number(value) : value;
  if (Array.isArray(value)) return value.map(flipTypes);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, flipTypes(v)]));
  }
  return value;
}

/** The real reply altered by a reply-shape fault; a reply that is not a JSON record goes through. */
export function reshapeReply(kind: FaultKind, payload: string): string {
  let reply: unknown;
  try {
    reply = JSON.parse(payload);
  } catch {
    return payload;
  }
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return payload;
  const record = { ...(reply as Record<string, unknown>) };
  if (kind === 'flipTypes') return JSON.stringify(flipTypes(record));
  if (kind === 'noResponse') {
    delete record.response;
    delete record.obj;
  }
  if (kind === 'nullResponse') {
    record.response = null;
    if ('obj' in record) record.obj = null;
  }
  return JSON.stringify(record);
}

export const CHAOS_HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an unexpected condition.</p></body></html>';
export const CHAOS_CUT_JSON = '{"resultCode":"0000","msg":"成功","response":{"id":"1000';
export const CHAOS_CODE_REPLIES: Partial<Record<FaultKind, { resultCode: string; msg: string }>> = {
  code0007: { resultCode: '0007', msg: '暂无数据' },
  code0002: { resultCode: '0002', msg: '登录已失效，请重新登录' },
  codeUnknown: { resultCode: '0999', msg: '系统繁忙，请稍后再试' },
};
