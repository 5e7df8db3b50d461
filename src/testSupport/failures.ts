/** On-failure's argument as the HTTP client makes it. */
import type { TransportFailure } from '../records/envelope';
export const failure = (kind: TransportFailure['kind']): TransportFailure => ({ kind, message: '网络异常' });
export const OFFLINE = failure('unreachable');
export const TIMED_OUT = failure('timeout');
