const STYLE_ID = 'vm-focus';

/**
 * The browser draws a field's focus ring on its edge, and the form rows' fields have no inner
 * padding: right-aligned text would touch the ring. Holding the ring a little off the field
 * leaves a gap without moving any text.
 */
export function installWebFocusStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.head.appendChild(document.createElement('style'));
  style.id = STYLE_ID;
  style.textContent = 'input:focus-visible,textarea:focus-visible{outline-offset:3px}';
}
