/*
 * Loads a page of HTML once when mounted and shows it in a sandboxed frame under a title bar with
 * a close button. Until the load answers there is a spinner, and a null answer puts the network
 * error text in its place. Closing is left to the owner, and an answer that comes after unmounting
 * is ignored.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlatformViews } from '../../platform/PlatformHost';
import { kStatusNetError } from '../constants';
import { VmColors, VmFonts } from '../theme';

type Props = PlatformViews['assistantChat'];

/**
 * Page null with failed false means still loading; a page, even an empty string, shows the frame;
 * failed true shows the error text.
 */
type State = { page: string | null; failed: boolean };

/** The browser's stand-in for the native assistant chat: the service's page, full-screen above the app. */
export class AssistantChatView extends React.Component<Props, State> {
  state: State = { page: null, failed: false };
  private closed = false;

  componentDidMount(): void {
    // Runs once per mount, so after a failure a new attempt needs the view to be mounted again.
    void this.props.load().then((page) => {
      // Closing does not stop the load, so its answer can come after the view has gone.
      if (this.closed) return;
      this.setState(page === null ? { page: null, failed: true } : { page, failed: false });
    });
  }

  componentWillUnmount(): void {
    this.closed = true;
  }

  render(): React.ReactNode {
    const { page, failed } = this.state;
    return (
      <View style={styles.page} testID="assistant-chat" role="dialog" aria-modal aria-label="医生助理">
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭医生助理"
            testID="assistant-chat-close"
            style={styles.close}
            onPress={this.props.onClose}
          >
            <Text style={styles.closeText}>关闭</Text>
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            医生助理
          </Text>
          <View style={styles.close} />
        </View>
        {page !== null ? (
          // No scripts run in the page: it only reads.
          <iframe srcDoc={page} sandbox="" title="医生助理" style={frameStyle} data-testid="assistant-chat-page" />
        ) : failed ? (
          <Text style={styles.failed}>{kStatusNetError}</Text>
        ) : (
          <ActivityIndicator style={styles.spinner} color={VmColors.main} />
        )}
      </View>
    );
  }
}

/**
 * The iframe is a DOM element, so it takes a plain CSS object instead of a StyleSheet entry. Flex
 * 1 gives it the height left under the 50-high bar, and border 0 removes the browser's default
 * frame.
 */
const frameStyle: React.CSSProperties = { border: 0, width: '100%', flex: 1, display: 'block' };

/**
 * The close style is used at both ends of the bar, 64 wide each, so the title stays centred.
 */
const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#fff', pointerEvents: 'auto' },
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: VmColors.sepLine,
  },
  close: { width: 64, height: 50, justifyContent: 'center', paddingLeft: 15 },
  closeText: { fontSize: VmFonts.content, color: VmColors.main },
  title: { flex: 1, textAlign: 'center', fontSize: VmFonts.title, color: VmColors.title },
  spinner: { marginTop: 60 },
  failed: { marginTop: 60, textAlign: 'center', fontSize: VmFonts.subContent, color: VmColors.subContent },
});
