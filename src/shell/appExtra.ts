import Constants from 'expo-constants';

/** The app config's `extra`, as the build embedded it. */
export function appExtra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}
