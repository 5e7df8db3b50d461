import type { View } from 'react-native';

import type { FocusMark, FocusScopeApi } from './FocusScope';

// On the web a View is its DOM element.
const elementOf = (node: View | null): HTMLElement | null => node as unknown as HTMLElement | null;
const markOf = (element: Element): FocusMark => element as unknown as FocusMark;
const elementOfMark = (mark: FocusMark): HTMLElement => mark as unknown as HTMLElement;

const CONTROLS = 'button, a[href], select, textarea, input, [tabindex]:not([tabindex="-1"])';
const FIELDS = 'input:not([type="hidden"]), textarea';

function takesFocus(element: HTMLElement): boolean {
  // A mark may outlive its element, so one removed from the page is passed over, as is one inside
  // an inert region.
  return element.isConnected && element.closest('[inert]') === null && !element.hasAttribute('disabled');
}

function focus(element: HTMLElement | null): boolean {
  if (element === null || !takesFocus(element)) return false;
  element.focus({ preventScroll: false });
  // The DOM call returns nothing and a hidden element ignores it, so success is read from the
  // active element.
  return document.activeElement === element;
}

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

function focusElement(element: HTMLElement | null): boolean {
  if (element === null || !takesFocus(element)) return false;
  // A script may focus it; Tab still passes it by.
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

// What held the focus last, kept after it lost it: where to return to, and how to tell that the
// focus fell to the page because its holder was taken out.
let recentElement: HTMLElement | null = null;
// A few of the last, newest first: a screen that focuses its own field as it comes has already
// taken the focus from the control that opened it.
const HISTORY = 8;
let history: HTMLElement[] = [];
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (!(event.target instanceof HTMLElement)) return;
      recentElement = event.target;
      history = [event.target, ...history.filter((element) => element !== event.target)].slice(0, HISTORY);
    },
    true,
  );
}

export const FocusScope = {
  current() {
    const active = document.activeElement;
    return active === null || active === document.body ? null : markOf(active);
  },
  restore(marks) {
    return marks.some((mark) => focus(elementOfMark(mark)));
  },
  focusFirst(node) {
    const root = elementOf(node);
    if (root === null) return;
    const first = (selector: string) =>
      Array.from(root.querySelectorAll<HTMLElement>(selector)).find(
        // Out of the Tab order (tabindex -1) is out of this order too: a backdrop, say.
        (element) => element.tabIndex >= 0 && focus(element),
      ) !== undefined;
    if (!first(FIELDS)) first(CONTROLS);
  },
  contains(node, mark) {
    const root = elementOf(node);
    return root !== null && root.contains(elementOfMark(mark));
  },
  setInert(node, inert) {
    const element = elementOf(node);
    if (element !== null && element.inert !== inert) element.inert = inert;
  },
  focusNode(node) {
    return focusElement(elementOf(node));
  },
  focusHeading(node) {
    const root = elementOf(node);
    if (root === null) return false;
    const headings = Array.from(root.querySelectorAll<HTMLElement>(HEADINGS));
    return headings.some((heading) => heading.checkVisibility() && focusElement(heading)) || focusElement(root);
  },
  recent() {
    return history.map(markOf);
  },
  canTake(mark) {
    const element = elementOfMark(mark);
    return takesFocus(element) && element.checkVisibility();
  },
  onFocusLost(handler) {
    let handled: HTMLElement | null = null;
    const observer = new MutationObserver(() => {
      const active = document.activeElement;
      if (active !== null && active !== document.body) return;
      const lost = recentElement;
      if (lost === null || lost.isConnected || lost === handled) return;
      handled = lost;
      handler();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  },
  onEscape(handler) {
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      handler();
    };
    // Capturing: a text field under the focus must not swallow the key first.
    document.addEventListener('keydown', listener, true);
    return () => document.removeEventListener('keydown', listener, true);
  },
} satisfies FocusScopeApi;
