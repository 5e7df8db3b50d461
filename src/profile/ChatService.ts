import { ChatModule } from '../platform/ChatModule';
import type { DoctorInfo } from '../records/doctor';
import { SessionStore, AccessToken } from '../shell/SessionStore';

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
