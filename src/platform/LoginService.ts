/** What the account system answers on a completed sign-in. */
export interface AccountLoginResult {
  accessToken?: string | null;
}

/** What the account system answers when no sign-in came about. */
export interface AccountLoginFailure {
  userInfo?: { msg?: string | null } | null;
}

/** The account system's own sign-in, with its own screens. */
export interface LoginServiceApi {
  /** Answers exactly once: onSuccess with the account token, or onFailure. */
  loginVelmoraAccount(
    onSuccess: (result: AccountLoginResult) => void,
    onFailure: (failure: AccountLoginFailure) => void,
  ): void;
  /** Fetches ahead what the sign-in draws, where it comes separately (the web form); never rejects. */
  preload(): Promise<void>;
}

// Resolved per platform by the bundler: LoginService.native.ts / LoginService.web.tsx.
export declare const LoginService: LoginServiceApi;
