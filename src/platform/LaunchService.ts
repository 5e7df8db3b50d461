/** The iOS launch screen, taken down once the first stack is on screen. */
export interface LaunchServiceApi {
  /** Whether this build has the native module at all (only iOS builds do). */
  readonly available: boolean;
  launchHidden(): void;
}

export declare const LaunchService: LaunchServiceApi;
