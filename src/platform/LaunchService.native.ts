/*
 * Binds the launch screen's native module once at load, so availability stays fixed and
 * launchHidden goes through callNative.
 */
import type { LaunchServiceApi } from './LaunchService';
import { callNative, nativeModule } from './nativeModule';

interface NativeLaunchService {
  launchHidden?: () => void;
}

const module = nativeModule<NativeLaunchService>('LaunchService');

export const LaunchService = {
  available: module !== null,
  launchHidden: () => callNative(module, 'launchHidden'),
} satisfies LaunchServiceApi;
