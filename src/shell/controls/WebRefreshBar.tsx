/*
 * Draws a tappable refresh bar whose spinner, label and press handling all follow the owner's
 * refreshing flag.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { LOADING_LABEL } from '../overlay/LoadingMask';
import { VmColors } from '../theme';

/** The browser has no pull gesture for lists: a slim bar refreshes instead. */
export function WebRefreshBar({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  // The handler is withheld while refreshing, so a second tap cannot start another refresh. The
  // bar has no state of its own: the owner must set the flag back to false before it responds
  // again.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={refreshing ? undefined : onRefresh}
      style={styles.webRefresh}
      testID="list-refresh"
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={VmColors.subContent} accessibilityLabel={LOADING_LABEL} />
      ) : null}
      <Text style={styles.text}>{refreshing ? '加载中...' : '点击刷新'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  webRefresh: { height: 30, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 13, color: VmColors.subContent, marginLeft: 6 },
});
