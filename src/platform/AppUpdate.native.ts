/*
 * Adapts the native update module's callbacks to the app's typed answers. The check and the sync
 * look the module up when called and report a failure answer when it lacks the function or throws.
 * A flag local to each call keeps repeated native callbacks from answering or ending twice, and
 * raw values are checked before they are passed on.
 */
import type { AppUpdateApi, DownloadProgress, SyncStatus } from './AppUpdate';
import { callNative, nativeModule } from './nativeModule';
import { readUpdate } from './updateOffer';

interface NativeUpdateService {
  notifyAppReady?: () => void;
  checkForUpdate?: (deploymentKey: string, callback: (update: unknown) => void) => void;
  sync?: (
    options: object,
    onStatus: (status: unknown) => void,
    onProgress: (progress: unknown) => void,
    onEnd: () => void,
  ) => void;
}

// The service's numeric status codes.
const STATUSES: Record<number, SyncStatus> = {
  0: 'UP_TO_DATE',
  1: 'UPDATE_INSTALLED',
  2: 'UPDATE_IGNORED',
  3: 'UNKNOWN_ERROR',
  4: 'SYNC_IN_PROGRESS',
  5: 'CHECKING_FOR_UPDATE',
  6: 'AWAITING_USER_ACTION',
  7: 'DOWNLOADING_PACKAGE',
  8: 'INSTALLING_UPDATE',
};

const module = () => nativeModule<NativeUpdateService>('UpdateService');

/**
 * Anything but a positive finite number becomes 0, so -1, NaN and a missing count all read as 0.
 */
function bytes(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

export const AppUpdate = {
  notifyAppReady: () => callNative(module(), 'notifyAppReady'),

  checkForUpdate(deploymentKey, onAnswer) {
    const m = module();
    if (typeof m?.checkForUpdate !== 'function') {
      onAnswer(null);
      return;
    }
    let answered = false;
    try {
      m.checkForUpdate(deploymentKey, (update) => {
        if (answered) return;
        answered = true;
        onAnswer(readUpdate(update));
      });
    } catch {
      // If `onAnswer` itself threw inside a synchronous callback, `answered` is already true and
      // it is not called a second time.
      if (!answered) onAnswer(null);
    }
  },

  sync(options, onStatus, onProgress, onEnd) {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      onEnd();
    };
    const m = module();
    if (typeof m?.sync !== 'function') {
      onStatus('UNKNOWN_ERROR');
      end();
      return;
    }
    try {
      m.sync(
        options,
        (code) => {
          // A code outside 0 to 8 finds no entry and is dropped; 7 is reported as
          // DOWNLOADING_PACKAGE.
          const status = typeof code === 'number' ? STATUSES[code] : undefined;
          if (status && !ended) onStatus(status);
        },
        (progress) => {
          const p = (progress ?? {}) as Partial<Record<keyof DownloadProgress, unknown>>;
          if (!ended) onProgress({ receivedBytes: bytes(p.receivedBytes), totalBytes: bytes(p.totalBytes) });
        },
        end,
      );
    } catch {
      onStatus('UNKNOWN_ERROR');
      end();
    }
  },
} satisfies AppUpdateApi;
