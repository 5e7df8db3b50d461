import type { notifyAppReady as NotifyAppReady } from './appReady';
import { confirmInstalled } from './installedUpdate';

// Only the installed record is touched at start: the update check and download stay out of the start file.
export const notifyAppReady: typeof NotifyAppReady = confirmInstalled;
