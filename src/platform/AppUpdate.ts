/** The over-the-air update service client, as far as start-up needs it. */
export interface AppUpdateApi {
  /** Tells the service that the running version of the screens has started. */
  notifyAppReady(): void;
}

export declare const AppUpdate: AppUpdateApi;
