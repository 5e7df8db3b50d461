/** A notice's text: strings as they are, an Error (or any `{message}`) by its message. */
export function messageText(message: unknown): string {
  if (message == null) return '';
  if (typeof message === 'string') return message;
  if (typeof message === 'object' && 'message' in message) {
    const inner = (message as { message?: unknown }).message;
    if (inner != null) return String(inner);
  }
  return String(message);
}
