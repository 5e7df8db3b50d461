import React from 'react';
import { StyleSheet, View } from 'react-native';

import { WebView } from '../platform/WebView';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';

type Props = ScreenProps<'webpage'>;

/** A page by address, titled by its parameter; a page that fails to load leaves the screen blank. */
export class WebPageScreen extends ScreenBase<Props> {
  render(): React.ReactNode {
    const { url, title } = this.props.route.params;
    return (
      <View style={styles.container} testID={this.screenTestID()}>
        <WebView url={url} title={title} style={styles.container} blankOnError testID="webpage-view" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff' },
});
