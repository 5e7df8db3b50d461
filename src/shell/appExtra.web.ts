import type { appExtra as AppExtra } from './appExtra';

// The web build inlines the app config as JSON text at this expression (the same one the constants
// library reads), so the start file needs neither that library nor the native module stand-ins it pulls.
export const appExtra: typeof AppExtra = () => {
  const manifest: unknown = process.env.APP_MANIFEST;
  let config: unknown = manifest;
  if (typeof manifest === 'string') {
    try {
      config = JSON.parse(manifest);
    } catch {
      config = null;
    }
  }
  const extra = (config as { extra?: unknown } | null | undefined)?.extra;
  return extra !== null && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
};
