import type { RouteName } from './routes';

/** What a screen sends ahead of being opened. */
export interface SendAhead {
  /** As the finger goes down on what opens it: only what is harmless should the press never come. */
  warm?: () => void;
  /** As the press is handled; the press opens the screen once this settles. */
  send: () => Promise<void>;
}

const senders = new Map<RouteName, SendAhead>();

/**
 * A screen's requests sent at the press that opens it, before it is drawn. The screen's own module
 * registers them as it is evaluated, so the screen that presses never carries their code, and a
 * screen whose code is not here sends nothing ahead.
 */
export const PressAhead = {
  register(route: RouteName, sender: SendAhead): void {
    senders.set(route, sender);
  },
  of(route: RouteName): SendAhead | undefined {
    return senders.get(route);
  },
};
