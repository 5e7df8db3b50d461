import type { RouteName } from './routes';

/** What a screen sends as the press that opens it is handled; the press opens it once this settles. */
export type SendAhead = () => Promise<void>;

const senders = new Map<RouteName, SendAhead>();

/**
 * A screen's requests sent at the press that opens it, before it is drawn. The screen's own module
 * registers them as it is evaluated, so the screen that presses never carries their code, and a
 * screen whose code is not here sends nothing ahead.
 */
export const PressAhead = {
  register(route: RouteName, send: SendAhead): void {
    senders.set(route, send);
  },
  of(route: RouteName): SendAhead | undefined {
    return senders.get(route);
  },
};
