/** The service's reply to every app path. */
export interface Envelope {
  resultCode: string;
  response?: unknown;
  msg: string;
  [extra: string]: unknown;
}

export const MSG_LOGGED_OUT = '登录已失效，请重新登录';
export const MSG_FORBIDDEN = '无权访问该数据';
export const MSG_BAD_REQUEST = '请求格式错误';

/** Thrown by handlers and hooks; the error handler answers it as a normal envelope at HTTP 200. */
export class EnvelopeError extends Error {
  constructor(
    readonly resultCode: string,
    msg: string,
  ) {
    super(msg);
  }
}

export const ok = (response: unknown, msg = '成功', extra: Record<string, unknown> = {}): Envelope => ({
  resultCode: '0000',
  response,
  msg,
  ...extra,
});
