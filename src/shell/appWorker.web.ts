// The web build's service worker (written by scripts/webApp.mjs at export) keeps the app's files for
// the next visit and shows notifications outside the page. Registered once the page has loaded and
// the first screen is drawn, so it takes nothing from the start.
import { whenIdle } from './idle';

const WORKER = '/sw.js';

function register(): void {
  // The worker script is always fetched past the HTTP cache, so a new export is seen at once.
  navigator.serviceWorker.register(WORKER, { scope: '/', updateViaCache: 'none' }).catch(() => {
    // No worker (a blocked or failed install): the app runs as a plain page.
  });
}

export function registerAppWorker(): void {
  // Development servers have no worker to register.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const idle = () => void whenIdle(register, 2000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
