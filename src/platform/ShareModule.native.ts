import { nativeModule } from './nativeModule';
import { isAndroid } from './platformFlags';
import type { ShareModuleApi } from './ShareModule';

type Answer = (value: unknown) => void;

interface NativeShareService {
  isWXAppInstalled?: (callback: Answer) => unknown;
  isQQInstalled?: (callback: Answer) => unknown;
  openShareService?: (
    target: string,
    title: string,
    content: string,
    image: string,
    link: string,
    callback: Answer,
  ) => unknown;
}

// Looked up per call: a build without the module fails the share, not the app.
const module = () => nativeModule<NativeShareService>(isAndroid ? 'ShareService' : 'ShareServiceExt');

const isThenable = (value: unknown): value is Promise<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

/** Calls a native operation that answers either through its callback or through a promise, once. */
function ask(call: ((callback: Answer) => unknown) | undefined, fallback: unknown, onAnswer: Answer): void {
  let answered = false;
  const once: Answer = (value) => {
    if (answered) return;
    answered = true;
    onAnswer(value);
  };
  if (!call) {
    once(fallback);
    return;
  }
  try {
    const result = call(once);
    if (isThenable(result)) result.then(once, () => once(fallback));
  } catch {
    once(fallback);
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : String(value ?? ''));

export const ShareModule = {
  isWXAppInstalled(onAnswer) {
    const m = module();
    ask(m?.isWXAppInstalled?.bind(m), 'NO', (value) => onAnswer(text(value)));
  },
  isQQInstalled(onAnswer) {
    const m = module();
    ask(m?.isQQInstalled?.bind(m), 'NO', (value) => onAnswer(text(value)));
  },
  openShareService(target, title, content, image, link, onResult) {
    const m = module();
    const open = m?.openShareService;
    // No module: the outcome is unknown, which the caller reports as a share fault.
    ask(open ? (callback) => open.call(m, target, title, content, image, link, callback) : undefined, '', onResult);
  },
} satisfies ShareModuleApi;
