export type LaunchRoute = 'guide' | 'login' | 'home';

/** The first screen a start shows for what is stored; the root view's start-up decision. */
export function launchRoute(guide: boolean | null, token: string | null, status: string | null): LaunchRoute {
  if (!guide) return 'guide';
  if (!token || !status) return 'login';
  // "4": not admitted, signed out again. Any other status ends on the home stack.
  return status === '4' ? 'login' : 'home';
}
