import { reportLoadFailure } from '../shell/screenLoader';

import type { LoginNavigation } from './LoginUtil';

// The sign-in flow, the account system's form and the service layer they need are fetched in idle
// time once a screen that offers sign-in shows, or at the press: those screens draw without them.
const loadSignIn = () => import('./signInFlow');

/** Fetches the sign-in flow and its form ahead of the press. */
export const preloadSignIn = (): Promise<void> => loadSignIn().then(({ LoginUtil }) => LoginUtil.preload());

/** Runs the sign-in flow once its code is here; a fetch that fails says "网络异常". */
export function startSignIn(navigation: LoginNavigation): void {
  loadSignIn().then(({ LoginUtil }) => LoginUtil.loginSumbit(navigation), reportLoadFailure);
}
