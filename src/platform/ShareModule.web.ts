import { platformHost, type PresentedView } from './PlatformHost';
import type { ShareModuleApi } from './ShareModule';

const TIMEOUT_MS = 20000;

/**
 * Tells the local service about the share; it may answer a code queued by a test. Null: nothing
 * queued (or no answer), so the doctor chooses the outcome.
 */
async function announce(values: string[]): Promise<string | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(new URL('share/open', platformHost().apiBase).toString(), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ values }),
      signal: abort.signal,
    });
    const body = (await response.json().catch(() => null)) as { code?: unknown } | null;
    return response.ok && typeof body?.code === 'string' ? body.code : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

// The browser has no WeChat or QQ: a small chooser stands in for the target app.
export const ShareModule = {
  isWXAppInstalled: (onAnswer) => setTimeout(() => onAnswer('YES'), 0),
  isQQInstalled: (onAnswer) => setTimeout(() => onAnswer('YES'), 0),
  openShareService(target, title, content, image, link, onResult) {
    void announce([target, title, content, image, link]).then(async (queued) => {
      if (queued !== null) {
        onResult(queued);
        return;
      }
      const host = platformHost();
      try {
        await host.load('shareChooser');
      } catch (error) {
        // The chooser's code could not be fetched: the share ends as a failed one.
        console.warn('share chooser', error);
        onResult('2');
        return;
      }
      let handle: PresentedView | null = null;
      const choose = (code: string) => {
        if (handle === null) return;
        host.dismiss(handle);
        handle = null;
        onResult(code);
      };
      // Escape leaves the target app without sharing, as its back key would.
      handle = host.present(
        'shareChooser',
        { target, title, onChoose: choose },
        { id: 'share-chooser', modal: true, onEscape: () => choose('3') },
      );
    });
  },
} satisfies ShareModuleApi;
