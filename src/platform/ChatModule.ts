/** The app's native assistant chat (`ChatService`). */
export interface ChatModuleApi {
  /** Opens the assistant chat for the doctor; nothing comes back. */
  openChatVC(mobile: string, accessToken: string): void;
}

// Resolved per platform by the bundler: ChatModule.native.ts / ChatModule.web.ts.
export declare const ChatModule: ChatModuleApi;
