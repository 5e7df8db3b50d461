/** Phones draw no focus ring around a field; nothing to set up. */
export function installWebFocusStyle(): void {}
