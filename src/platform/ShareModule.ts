/** The four share targets; the label is also the value the native module receives. */
export type ShareTarget = '微信好友' | '朋友圈' | 'QQ' | 'QZone';

/** The app's native share module (`ShareService` on Android, `ShareServiceExt` on iOS). */
export interface ShareModuleApi {
  /** Answers one text; "NO" means WeChat is not installed. */
  isWXAppInstalled(onAnswer: (answer: string) => void): void;
  /** Answers one text; "NO" means QQ is not installed. */
  isQQInstalled(onAnswer: (answer: string) => void): void;
  /** Hands the five values on in this order; `onResult` hears the result code whenever the target answers. */
  openShareService(
    target: string,
    title: string,
    content: string,
    image: string,
    link: string,
    onResult: (code: unknown) => void,
  ): void;
}

// Resolved per platform by the bundler: ShareModule.native.ts / ShareModule.web.ts.
export declare const ShareModule: ShareModuleApi;
