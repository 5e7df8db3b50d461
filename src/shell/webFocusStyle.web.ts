const STYLE_ID = 'vm-focus';

/**
 * The browser draws a field's focus ring on its edge, and the form rows' fields have no inner
 * padding: right-aligned text would touch the ring. Holding the ring a little off the field
 * leaves a gap without moving any text. The ring then reaches past the field's row; the row (or
 * the row around the field's group) is raised while it holds the focus, so the next row does
 * not paint over the ring's lower edge. A control that draws its own focus over an unseen entry
 * (the password boxes) is marked `data-own-focus` and stays where it is: raised, its entry would
 * catch the taps meant for what lies below it.
 */
export function installWebFocusStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.head.appendChild(document.createElement('style'));
  style.id = STYLE_ID;
  style.textContent =
    'input:focus-visible,textarea:focus-visible{outline-offset:3px}' +
    'div:has(>input:focus-visible):not([data-own-focus]),div:has(>textarea:focus-visible),' +
    'div:has(>div:not([data-own-focus])>input:focus-visible){z-index:1}';
}
