import type { AccountLoginFailure, LoginServiceApi } from './LoginService';
import type { AccountAttempt, PresentedView } from './PlatformHost';
import { platformHost } from './PlatformHost';

const CANCELLED: AccountLoginFailure = { userInfo: { msg: '用户取消登录' } };
// What the doctor reads when the form's code cannot be fetched, as for any transport failure.
const NET_ERROR = '网络异常';
const TIMEOUT_MS = 20000;

function readMsg(body: unknown): string | null {
  const msg = typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : null;
}

/** The account system's sign-in request; its refusals and transport faults come back as messages. */
async function submit(phone: string, password: string): Promise<AccountAttempt> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(new URL('/account/login', platformHost().apiBase).toString(), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, password }),
      signal: abort.signal,
    });
    const body: unknown = await response.json().catch(() => null);
    if (!response.ok) return { error: readMsg(body) ?? '登录失败，请稍后重试' };
    const token = typeof body === 'object' && body !== null ? (body as { accessToken?: unknown }).accessToken : null;
    return { accessToken: typeof token === 'string' ? token : null };
  } catch {
    return { error: '网络异常，请检查网络后重试' };
  } finally {
    clearTimeout(timer);
  }
}

// The sign-in on show; a second call first answers the one it replaces.
let cancelShown: (() => void) | null = null;

export const LoginService = {
  loginVelmoraAccount(onSuccess, onFailure) {
    cancelShown?.();
    let answered = false;
    let handle: PresentedView | null = null;
    const finish = (answer: () => void) => {
      if (answered) return;
      answered = true;
      platformHost().dismiss(handle);
      if (cancelShown === cancel) cancelShown = null;
      answer();
    };
    const cancel = () => finish(() => onFailure(CANCELLED));
    cancelShown = cancel;
    // The form is a chunk of its own: the screens that offer sign-in do not draw it until it is tapped.
    platformHost()
      .load('accountLogin')
      .then(
        () => {
          if (answered) return;
          let formCancel: (() => void) | null = null;
          handle = platformHost().present(
            'accountLogin',
            {
              submit,
              onSignedIn: (accessToken: string | null) => finish(() => onSuccess({ accessToken })),
              onCancel: cancel,
              cancelRef: (c) => {
                formCancel = c;
              },
            },
            // Escape is the back key of the account system's own sign-in screen: it cancels.
            { id: 'account-login', modal: true, onEscape: () => formCancel?.() },
          );
        },
        (error: unknown) => {
          console.warn('The sign-in form could not be loaded:', error);
          finish(() => onFailure({ userInfo: { msg: NET_ERROR } }));
        },
      );
  },
  preload: () =>
    platformHost()
      .load('accountLogin')
      .then(
        () => undefined,
        () => undefined,
      ),
} satisfies LoginServiceApi;
