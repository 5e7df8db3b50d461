/*
 * Runs the browser's side of the update service: check for an offer, ask the user, read the
 * package, then record its label as pending. `sync` drives these steps through `runSync`, which
 * reports a status before each one and lets failures reject up to `sync`. The `running` flag
 * admits one synchronisation at a time, while `checkForUpdate` makes the same check on its own,
 * without the flag.
 */
import type { AppUpdateApi, DownloadProgress, SyncOptions, SyncStatus, UpdateDescription } from './AppUpdate';
import { confirmInstalled, readInstalled, writeInstalled } from './installedUpdate';
import { platformHost } from './PlatformHost';
import { SystemAlert } from './SystemAlert';
import { dialogMessage, readUpdate } from './updateOffer';

/**
 * Limits the check alone; the package download has no time limit.
 */
const TIMEOUT_MS = 20000;

function address(path: string, query: Record<string, string> = {}): string {
  const url = new URL(path, platformHost().apiBase);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  return url.toString();
}

async function fetchUpdate(deploymentKey: string): Promise<UpdateDescription | null> {
  const { current, pending } = readInstalled();
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  try {
    // A pending label goes before the current one, so the service compares its offer with the
    // latest package recorded here.
    const response = await fetch(address('update/check', { deploymentKey, label: pending ?? current ?? '' }), {
      signal: abort.signal,
    });
    // An error status counts as no offer, whereas a network failure, a timeout or unreadable JSON
    // rejects.
    if (!response.ok) return null;
    const body = (await response.json()) as { update?: unknown } | null;
    return readUpdate(body?.update);
  } finally {
    // Cleared after the body is read, so the limit covers a stalled body too.
    clearTimeout(timer);
  }
}

/** Reads the whole package, reporting every chunk; gives the number of bytes received. */
async function download(update: UpdateDescription, onProgress: (progress: DownloadProgress) => void): Promise<number> {
  const response = await fetch(address(`update/package/${encodeURIComponent(update.label)}`));
  if (!response.ok || !response.body) throw new Error(`package answered ${response.status}`);
  const length = Number(response.headers.get('content-length'));
  // A missing header reads as `Number(null)`, which is 0, so the offer's own size becomes the
  // total.
  const totalBytes = Number.isFinite(length) && length > 0 ? length : update.packageSize;
  const reader = response.body.getReader();
  let receivedBytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    receivedBytes += value.byteLength;
    onProgress({ receivedBytes, totalBytes });
  }
  return receivedBytes;
}

function ask(options: SyncOptions, update: UpdateDescription): Promise<boolean> {
  const dialog = options.updateDialog;
  const message = dialogMessage(dialog, update);
  return new Promise((answer) => {
    // A mandatory update has no refusing button, and the promise stays open until a button is
    // pressed.
    const buttons = update.isMandatory
      ? [{ text: dialog.mandatoryContinueButtonLabel, onPress: () => answer(true) }]
      : [
          { text: dialog.optionalIgnoreButtonLabel, onPress: () => answer(false) },
          { text: dialog.optionalInstallButtonLabel, onPress: () => answer(true) },
        ];
    SystemAlert.alert(dialog.title, message, buttons, { cancelable: false });
  });
}

let running = false;

async function runSync(
  options: SyncOptions,
  onStatus: (status: SyncStatus) => void,
  onProgress: (progress: DownloadProgress) => void,
): Promise<void> {
  onStatus('CHECKING_FOR_UPDATE');
  const update = await fetchUpdate(options.deploymentKey);
  if (!update) {
    onStatus('UP_TO_DATE');
    return;
  }
  onStatus('AWAITING_USER_ACTION');
  if (!(await ask(options, update))) {
    onStatus('UPDATE_IGNORED');
    return;
  }
  onStatus('DOWNLOADING_PACKAGE');
  const received = await download(update, onProgress);
  // A cut-off download is not a package to install.
  if (update.packageSize > 0 && received !== update.packageSize) throw new Error('package incomplete');
  onStatus('INSTALLING_UPDATE');
  // Spreading the stored record keeps its other fields, such as `current`.
  writeInstalled({ ...readInstalled(), pending: update.label });
  onStatus('UPDATE_INSTALLED');
}

export const AppUpdate = {
  notifyAppReady: confirmInstalled,

  checkForUpdate(deploymentKey, onAnswer) {
    // The failure handler is the second argument of `then`, so an error thrown inside `onAnswer`
    // does not call it again with null.
    fetchUpdate(deploymentKey).then(onAnswer, () => onAnswer(null));
  },

  sync(options, onStatus, onProgress, onEnd) {
    // A second call ends at once and leaves the flag to the run that set it.
    if (running) {
      onStatus('SYNC_IN_PROGRESS');
      onEnd();
      return;
    }
    running = true;
    runSync(options, onStatus, onProgress)
      .catch(() => onStatus('UNKNOWN_ERROR'))
      .finally(() => {
        // Released before `onEnd`, so that callback may start another synchronisation.
        running = false;
        onEnd();
      });
  },
} satisfies AppUpdateApi;
