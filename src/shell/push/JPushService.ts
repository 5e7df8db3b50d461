import { isiOS } from '../constants';

// Push set-up; the notification handlers are added by the home dashboard.
export const JPushService = {
  setupPush(): void {
    if (!isiOS) return;
  },
};
