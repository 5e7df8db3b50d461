export type SystemAlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type SystemAlertOptions = {
  /** Whether a tap outside the dialog (or the back key) closes it without a button. */
  cancelable?: boolean;
};

/** The platform's own alert dialog. */
export interface SystemAlertApi {
  alert(title: string, message: string, buttons: SystemAlertButton[], options?: SystemAlertOptions): void;
}

// Resolved per platform by the bundler: SystemAlert.native.ts / SystemAlert.web.ts.
export declare const SystemAlert: SystemAlertApi;
