import { NativeModules } from 'react-native';

/** A native module of the app, or null when this build does not ship it. */
export function nativeModule<T extends object>(name: string): T | null {
  const module = (NativeModules as Record<string, unknown>)[name];
  return typeof module === 'object' && module !== null ? (module as T) : null;
}

/** Calls a native operation when present; a missing module or method is a no-op, never a crash. */
export function callNative<T extends object, K extends keyof T>(module: T | null, method: K, ...args: unknown[]): void {
  const fn = module?.[method];
  if (typeof fn === 'function') (fn as (...a: unknown[]) => unknown).apply(module, args);
}
