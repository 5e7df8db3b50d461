import type { AppUpdateApi } from './AppUpdate';
import { callNative, nativeModule } from './nativeModule';

interface NativeUpdateService {
  notifyAppReady?: () => void;
}

const module = nativeModule<NativeUpdateService>('UpdateService');

export const AppUpdate = {
  notifyAppReady: () => callNative(module, 'notifyAppReady'),
} satisfies AppUpdateApi;
