// Native builds have no service worker: the phone keeps the app installed. See appWorker.web.ts.
export function registerAppWorker(): void {}
