import { ApiService } from '../backend/ApiService';
import { kStatusSucc } from '../shell/constants';
import { SessionStore } from '../shell/SessionStore';

/**
 * Fetches the account again for the session (a card was just added, so the stored record, if any,
 * lacks its card id). Quiet: the screens that show the account report their own loads.
 */
export function reloadDoctorAccount(): void {
  ApiService.accountHome(
    (reply) => {
      if (reply?.resultCode === kStatusSucc && reply.response) {
        SessionStore.shareInstance().setDoctorAccount(reply.response);
      }
    },
    () => undefined,
  );
}
