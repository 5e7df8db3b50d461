import type { FocusScopeApi } from './FocusScope';

// Phones have no keyboard focus to move; what lies under a dialog is hidden from the
// screen reader by the overlay's own accessibility props, and the back key is each
// dialog's own.
export const FocusScope = {
  current: () => null,
  restore: () => false,
  focusFirst: () => undefined,
  contains: () => false,
  setInert: () => undefined,
  focusNode: () => false,
  focusHeading: () => false,
  recent: () => [],
  canTake: () => false,
  onFocusLost: () => () => undefined,
  onEscape: () => () => undefined,
} satisfies FocusScopeApi;
