/*
 * Opens the assistant chat as a modal view of the page's host: the host loads the view first, then
 * presents it with a function that fetches the chat page.
 */
import type { ChatModuleApi } from './ChatModule';
import { platformHost, type PresentedView } from './PlatformHost';

const TIMEOUT_MS = 20000;

/**
 * The assistant page of the local service. The token travels in the request header, never in an
 * address (addresses end up in history, logs and referrers).
 */
async function loadPage(mobile: string, accessToken: string): Promise<string | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(new URL('assistant/chat', platformHost().apiBase).toString(), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accesstoken: accessToken },
      body: new URLSearchParams({ mobile }).toString(),
      signal: abort.signal,
    });
    // Awaiting the text inside the try keeps the body under the same time limit and catch, so a
    // refused status, a network error and an abort all give null.
    return response.ok ? await response.text() : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export const ChatModule = {
  openChatVC(mobile, accessToken) {
    const host = platformHost();
    host.load('assistantChat').then(
      () => {
        // Filled once `present` returns; closing resets it, so the view's handle is passed to
        // `dismiss` just once.
        let handle: PresentedView | null = null;
        const close = () => {
          host.dismiss(handle);
          handle = null;
        };
        handle = host.present(
          'assistantChat',
          { load: () => loadPage(mobile, accessToken), onClose: close },
          { id: 'assistant-chat', modal: true, onEscape: close },
        );
      },
      (error: unknown) => console.warn('assistant chat', error),
    );
  },
} satisfies ChatModuleApi;
