import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewProps } from './WebView';

// react-native-webview draws nothing in the browser; the page's own frame does the job.
export function WebView(props: WebViewProps): React.JSX.Element {
  return (
    <View style={[styles.frame, props.style]} testID={props.testID}>
      <iframe src={props.url} title={props.title ?? props.url} style={iframeStyle} />
    </View>
  );
}

const iframeStyle: React.CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});
