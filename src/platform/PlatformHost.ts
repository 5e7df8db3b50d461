// What the app hands the platform's browser stand-ins: the service they talk to and a way to draw
// above every screen. The platform knows nothing of the app's shell; the shell installs this at start.
import type { SystemAlertButton } from './SystemAlert';

/** How one sign-in attempt of the account system ended: a token, or a message to show in its form. */
export type AccountAttempt = { accessToken: string | null } | { error: string };

/** The views the stand-ins ask for, drawn by the app in its own look, with what each is given. */
export interface PlatformViews {
  /** The system alert dialog. */
  systemAlert: {
    title: string;
    message: string;
    buttons: SystemAlertButton[];
    onOutside: () => void;
    onButton: (button: SystemAlertButton) => void;
  };
  /** The account system's sign-in form. */
  accountLogin: {
    /** Sends the credentials; never rejects. */
    submit: (phone: string, password: string) => Promise<AccountAttempt>;
    onSignedIn: (accessToken: string | null) => void;
    onCancel: () => void;
    /** Receives the form's own cancel, which does nothing while a sign-in is under way. */
    cancelRef?: (cancel: (() => void) | null) => void;
  };
  /** The phone's notification banner. */
  pushBanner: { title: string; content: string; onPress: () => void };
}

export type PresentedView = number;

export interface PresentOptions {
  /** One presented under the `id` of a view on show replaces it. */
  id?: string;
  /** A dialog: what lies under it is out of reach until it goes. */
  modal?: boolean;
  /** A modal view's answer to the back request (Escape on the web). */
  onEscape?: () => void;
}

export interface PlatformHost {
  /** Base address of the service API. */
  readonly apiBase: string;
  /** The stored access token, for the one stand-in that cannot send it as a header (the push stream). */
  accessToken(): Promise<string | null>;
  /** Fetches a view's code where it is a chunk of its own; `present` needs it loaded. */
  load(view: keyof PlatformViews): Promise<void>;
  /** Draws a view above every screen. */
  present<K extends keyof PlatformViews>(view: K, props: PlatformViews[K], options?: PresentOptions): PresentedView;
  /** Takes a presented view down; nothing when it is gone already. */
  dismiss(view: PresentedView | null | undefined): void;
}

let installed: PlatformHost | null = null;

export function setPlatformHost(host: PlatformHost): void {
  installed = host;
}

export function platformHost(): PlatformHost {
  if (!installed) throw new Error('The platform has no host: the app installs one at start (installPlatformHost).');
  return installed;
}
