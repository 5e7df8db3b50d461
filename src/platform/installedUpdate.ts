// Which update package the browser has installed: `pending` was installed during this run and
// becomes `current` once the next start confirms it, as a phone would apply it.
const STORE_KEY = 'velmora-update';

export interface Installed {
  current: string | null;
  pending: string | null;
}

export function readInstalled(): Installed {
  try {
    const value = JSON.parse(globalThis.localStorage?.getItem(STORE_KEY) ?? 'null') as Partial<Installed> | null;
    return {
      current: typeof value?.current === 'string' ? value.current : null,
      pending: typeof value?.pending === 'string' ? value.pending : null,
    };
  } catch {
    return { current: null, pending: null };
  }
}

export function writeInstalled(installed: Installed): void {
  try {
    globalThis.localStorage?.setItem(STORE_KEY, JSON.stringify(installed));
  } catch {
    // private mode: the update is offered again next time
  }
}

/** The start went well: a package installed during the last run becomes the current one. */
export function confirmInstalled(): void {
  const installed = readInstalled();
  if (installed.pending !== null) writeInstalled({ current: installed.pending, pending: null });
}
