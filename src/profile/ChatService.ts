import type { DoctorInfo } from '../backend/types';
import { ChatModule } from '../platform/ChatModule';
import { SessionStore } from '../shell/SessionStore';
import { AccessToken } from '../shell/storage';

/** The record's own mobile first, then the one of its public page, else empty. */
export function chatMobile(doctor: DoctorInfo | null | undefined): string {
  if (doctor?.mobile) return doctor.mobile;
  if (doctor?.plusDoctorJson) return doctor.plusDoctorJson.mobile ?? '';
  return '';
}

export const ChatService = {
  showChatService(): void {
    void AccessToken.get().then((token) => {
      ChatModule.openChatVC(chatMobile(SessionStore.shareInstance().getDoctorInfo()), token ?? '');
    });
  },
};
