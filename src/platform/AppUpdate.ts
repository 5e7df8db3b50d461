/** What the update service reports while a synchronisation runs. */
export type SyncStatus =
  | 'CHECKING_FOR_UPDATE'
  | 'DOWNLOADING_PACKAGE'
  | 'AWAITING_USER_ACTION'
  | 'INSTALLING_UPDATE'
  | 'UP_TO_DATE'
  | 'UPDATE_IGNORED'
  | 'UPDATE_INSTALLED'
  | 'UNKNOWN_ERROR'
  | 'SYNC_IN_PROGRESS';

/** An update the service offers. */
export interface UpdateDescription {
  label: string;
  description: string;
  isMandatory: boolean;
  packageSize: number;
}

/** Texts of the dialog the service shows before installing. */
export interface UpdateDialog {
  title: string;
  appendReleaseDescription: boolean;
  descriptionPrefix: string;
  optionalUpdateMessage: string;
  optionalInstallButtonLabel: string;
  optionalIgnoreButtonLabel: string;
  mandatoryUpdateMessage: string;
  mandatoryContinueButtonLabel: string;
}

export interface DownloadProgress {
  receivedBytes: number;
  totalBytes: number;
}

export interface SyncOptions {
  deploymentKey: string;
  updateDialog: UpdateDialog;
}

/** The over-the-air update service client. */
export interface AppUpdateApi {
  /** Tells the service that the running version of the screens has started. */
  notifyAppReady(): void;
  /** Answers the update on offer, or null when there is none or the check failed. */
  checkForUpdate(deploymentKey: string, onAnswer: (update: UpdateDescription | null) => void): void;
  /**
   * Asks, downloads and installs. Reports statuses and progress while it runs and calls `onEnd`
   * exactly once when it is over, whatever the outcome.
   */
  sync(
    options: SyncOptions,
    onStatus: (status: SyncStatus) => void,
    onProgress: (progress: DownloadProgress) => void,
    onEnd: () => void,
  ): void;
}

// Resolved per platform by the bundler: AppUpdate.native.ts / AppUpdate.web.ts.
export declare const AppUpdate: AppUpdateApi;
