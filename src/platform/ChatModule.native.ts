import type { ChatModuleApi } from './ChatModule';
import { callNative, nativeModule } from './nativeModule';

interface NativeChatService {
  openChatVC?: (mobile: string, accessToken: string) => void;
}

export const ChatModule = {
  openChatVC(mobile, accessToken) {
    try {
      callNative(nativeModule<NativeChatService>('ChatService'), 'openChatVC', mobile, accessToken);
    } catch {
      // the chat could not open; the personal centre stays as it was
    }
  },
} satisfies ChatModuleApi;
