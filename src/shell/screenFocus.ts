type FocusShown = () => boolean;

let current: FocusShown | null = null;

/**
 * Where the focus goes when nothing else claims it: the shown screen of the stack on display.
 * The stack's view registers itself; overlays call it when the control they would return to is gone.
 */
export const ScreenFocus = {
  register(focusShown: FocusShown): () => void {
    current = focusShown;
    return () => {
      if (current === focusShown) current = null;
    };
  },
  /** Moves the focus to the shown screen's title; false when there is no stack or it could not. */
  focusShown(): boolean {
    return current?.() ?? false;
  },
};
