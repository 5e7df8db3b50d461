import { Platform } from 'react-native';

type KeyEvent = { key: string; preventDefault(): void; stopPropagation(): void };

export type ActivationKey = 'Enter' | 'Space';

/**
 * Props that let the keyboard activate a control the web does not press by itself: a tab
 * (the web answers Space only on buttons) or a link drawn as text (Enter only on real links).
 * Nothing on phones, which have no such keys.
 */
export function activateByKeys(onPress: () => void, keys: readonly ActivationKey[]): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      const key: ActivationKey | null =
        event.key === 'Enter' ? 'Enter' : event.key === ' ' || event.key === 'Spacebar' ? 'Space' : null;
      if (key === null || !keys.includes(key)) return;
      event.preventDefault();
      event.stopPropagation();
      onPress();
    },
  };
}
