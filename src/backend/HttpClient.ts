import type { UploadedImage } from '../records/doctor';
import {
  type Envelope,
  kStatusNetError,
  type OnFailure,
  type OnReply,
  type OnUploadFailure,
  type TransportFailure,
} from '../records/envelope';
import { Settings } from '../shell/config';
import { Toast } from '../shell/overlay/Toast';
import { AccessToken } from '../shell/SessionStore';

import { requestTimeouts, setRequestTimeouts } from './requestTimeouts';

type Scalar = string | number | boolean | null | undefined;
export type FieldValue = Scalar | readonly Scalar[];
/** One form record; its fields are sent in insertion order. */
export type FieldRecord = Readonly<Record<string, FieldValue>>;
/** A record, a list of records (names may repeat), or none for a request without a body. */
export type Fields = FieldRecord | readonly FieldRecord[] | null | undefined;
export type RequestHeaders = Record<string, string>;

export const UPLOAD_PATH = 'plusDoctor/uploadDocImage.do';
export const NO_TOKEN_MESSAGE = '登录信息失效，请重新登录';
const UPLOAD_FAILED_MESSAGE = '上传失败';
export { UPLOAD_TIMEOUT_MS } from './requestTimeouts';

export class RequestTimeoutError extends Error {
  constructor(ms: number) {
    super(`request timed out after ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

function scalarText(value: Scalar): string {
  // A field without a value is sent as an empty value and keeps its place.
  if (value === null || value === undefined) return '';
  return String(value);
}

function valueText(value: FieldValue): string {
  return Array.isArray(value) ? value.map(scalarText).join(',') : scalarText(value as Scalar);
}

// Lone surrogates cannot be written in UTF-8 (encodeURIComponent would throw); send U+FFFD as browsers do.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

function encode(text: string): string {
  return encodeURIComponent(text.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\uFFFD')));
}

function isRecordList(fields: FieldRecord | readonly FieldRecord[]): fields is readonly FieldRecord[] {
  return Array.isArray(fields);
}

/** Form body of the fields, or null when the request carries no body at all. */
export function encodeForm(fields: Fields): string | null {
  if (fields === null || fields === undefined) return null;
  const records = isRecordList(fields) ? fields : [fields];
  const pairs: string[] = [];
  for (const record of records) {
    for (const name of Object.keys(record)) {
      pairs.push(`${encode(name)}=${encode(valueText(record[name]))}`);
    }
  }
  return pairs.join('&');
}

type Outcome = { ok: true; reply: unknown } | { ok: false; error: unknown };

function failureOf(error: unknown): TransportFailure {
  const kind =
    error instanceof RequestTimeoutError ? 'timeout' : error instanceof SyntaxError ? 'unreadable' : 'unreachable';
  return Object.freeze({ kind, message: kStatusNetError });
}

/** The service answers with a JSON record; `null`, a bare value or a list is no reply (callers read its fields). */
function readReply(text: string): unknown {
  const reply = JSON.parse(text) as unknown;
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new SyntaxError('reply is not a JSON record');
  }
  return reply;
}

/** Sends once and settles once: a reply arriving after the time-out is dropped. */
async function send(url: string, init: RequestInit, limitMs: number): Promise<Outcome> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const timedOut = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve({ ok: false, error: new RequestTimeoutError(limitMs) });
    }, limitMs);
  });
  const exchange = (async (): Promise<Outcome> => {
    try {
      const response = await fetch(url, { ...init, signal: controller?.signal });
      const text = await response.text();
      return { ok: true, reply: readReply(text) };
    } catch (error) {
      return { ok: false, error };
    }
  })();
  try {
    return await Promise.race([exchange, timedOut]);
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

// Requests waiting for the device store's answer about the token; each leaves after the one before.
let tokenWaiters = 0;
let lastTokenWait: Promise<void> = Promise.resolve();

export class HttpClient {
  /** Diagnostics hook: every request, body, reply and error passes here and is discarded. */
  static log(...values: unknown[]): void {}

  static setTimeoutForTesting(ms: number | null, uploadMs: number | null = null): void {
    setRequestTimeouts(ms, uploadMs);
  }

  static POST<T = unknown>(path: string, fields: Fields, onReply: OnReply<T>, onFailure: OnFailure): void {
    const sendWith = (token: string | null) => {
      // The header is always present; without a stored token it is empty and the service decides.
      const headers: RequestHeaders = {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
        accesstoken: token ?? '',
      };
      HttpClient.fetchRequest(Settings.apiBase, path, 'POST', fields, headers, onReply, onFailure);
    };
    // A token this run has already read or written is sent in this same call; a request may not
    // pass one still waiting for the device store, so requests leave in the order they were made.
    const token = tokenWaiters === 0 ? AccessToken.known() : undefined;
    if (token !== undefined) {
      sendWith(token);
      return;
    }
    tokenWaiters += 1;
    const turn = Promise.all([lastTokenWait, AccessToken.get()]).then(([, stored]) => {
      tokenWaiters -= 1;
      sendWith(stored);
    });
    // The next one waits for this one's turn, even if sending this one threw.
    lastTokenWait = new Promise((resolve) => {
      void turn.finally(resolve);
    });
  }

  /**
   * `accessToken` is given only by the sign-out notice: the token being cleared, so that the service
   * can end that session. Every other unified-user request carries no token.
   */
  static unifyPOST<T = unknown>(
    path: string,
    fields: Fields,
    onReply: OnReply<T>,
    onFailure: OnFailure,
    accessToken?: string | null,
  ): void {
    const headers: RequestHeaders = {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
    };
    if (accessToken) headers.accesstoken = accessToken;
    HttpClient.fetchRequest(Settings.unifyBase, path, 'POST', fields, headers, onReply, onFailure);
  }

  static fetchRequest<T = unknown>(
    base: string,
    path: string,
    method: string,
    fields: Fields,
    headers: RequestHeaders,
    onReply: OnReply<T>,
    onFailure: OnFailure,
  ): void {
    const url = base + path;
    HttpClient.log('请求 >> ', url, fields, headers);
    const body = encodeForm(fields);
    if (body !== null) HttpClient.log('请求参数 >> ', body);
    const init: RequestInit = body === null ? { method, headers } : { method, headers, body };
    void send(url, init, requestTimeouts.request).then((outcome) => {
      if (outcome.ok) {
        HttpClient.log('结果 >> ', url, outcome.reply);
        onReply(outcome.reply as T);
      } else {
        HttpClient.log('错误 >> ', url, outcome.error);
        onFailure(failureOf(outcome.error));
      }
    });
  }

  /**
   * Multipart upload of one certification photo. Without a stored token nothing is sent; the
   * doctor is told, and on-failure still runs so the caller's wait overlay comes down. It has a
   * long time-out of its own (`UPLOAD_TIMEOUT_MS`); its end is a transport failure.
   */
  static uploadDocImage(form: FormData, onReply: OnReply<Envelope<UploadedImage>>, onFailure: OnUploadFailure): void {
    void AccessToken.get().then((token) => {
      if (!token) {
        Toast.show(NO_TOKEN_MESSAGE);
        onFailure(NO_TOKEN_MESSAGE, null);
        return;
      }
      // No Content-Type here: the platform writes multipart/form-data with the body's boundary.
      const headers: RequestHeaders = { Accept: 'application/json', accesstoken: token };
      const init = { method: 'POST', headers, body: form };
      void send(Settings.apiBase + UPLOAD_PATH, init, requestTimeouts.upload).then((outcome) => {
        if (outcome.ok) {
          HttpClient.log('上传成功', outcome.reply);
          onReply(outcome.reply as Envelope<UploadedImage>);
        } else {
          HttpClient.log(outcome.error);
          onFailure(UPLOAD_FAILED_MESSAGE, failureOf(outcome.error));
        }
      });
    });
  }
}
