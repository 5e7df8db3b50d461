// Helpers shared by the tests of this folder.
import { NativeModules } from 'react-native';

import type { ScreenProps } from '../shell/routes';

type NativeMethod = jest.Mock;

/** Installs a stand-in native module under `name` for the test; gone again after `restore`. */
export function fakeNativeModule(name: string, methods: Record<string, NativeMethod>): () => void {
  const modules = NativeModules as Record<string, unknown>;
  const before = modules[name];
  modules[name] = methods;
  return () => {
    modules[name] = before;
  };
}

export function screenProps<R extends keyof import('../shell/routes').RootStackParamList>(name: R, params?: unknown) {
  const navigation = { navigate: jest.fn(), setOptions: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };
  const props = { navigation, route: { name, key: `${name}-test`, params } } as unknown as ScreenProps<R>;
  return { props, navigation };
}
