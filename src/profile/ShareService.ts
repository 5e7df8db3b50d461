import { ShareModule } from '../platform/ShareModule';
import { asText } from '../records/envelope';
import { Toast } from '../shell/overlay/Toast';

export const SHARE_FAULT = '分享异常，请稍后再试！';

/** The toast of a share's result code; codes are compared as texts. */
export function showShareResult(code: unknown): void {
  switch (asText(code)) {
    case '1':
      Toast.showSuccess('分享成功');
      break;
    case '2':
      Toast.showError('分享失败');
      break;
    case '3':
      Toast.showWarning('取消分享');
      break;
    default:
      Toast.showWarning(SHARE_FAULT);
  }
}

/** The app's share module, and the toast of each outcome. */
export const ShareService = {
  isWXAppInstalled(onAnswer: (answer: string) => void): void {
    ShareModule.isWXAppInstalled(onAnswer);
  },
  isQQInstalled(onAnswer: (answer: string) => void): void {
    ShareModule.isQQInstalled(onAnswer);
  },
  /** The result arrives later, and its toast shows even after the doctor has left the screen. */
  showShareByType(target: string, title: string, content: string, image: string, link: string): void {
    ShareModule.openShareService(target, title, content, image, link, showShareResult);
  },
};
