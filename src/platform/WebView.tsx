import React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

/** A page of the service shown inside a screen. */
export type WebViewProps = {
  url: string;
  /** Title of the page for assistive technology. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A page that cannot be loaded leaves the view blank instead of showing the error page. */
  blankOnError?: boolean;
};

const blank = () => <View style={{ flex: 1, backgroundColor: '#fff' }} />;

export function WebView(props: WebViewProps): React.JSX.Element {
  return (
    <NativeWebView
      testID={props.testID}
      source={{ uri: props.url }}
      style={props.style}
      accessibilityLabel={props.title}
      startInLoadingState
      renderError={props.blankOnError ? blank : undefined}
    />
  );
}
