import React from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { VmColors } from '../theme';

import { LOADING_LABEL } from './loadingLabel';

type Props = { style?: StyleProp<ViewStyle>; testID?: string };
type State = { animating: boolean };

/** Placeholder a screen shows instead of its content while its first data loads. */
export class LoadingPage extends React.Component<Props, State> {
  state: State = { animating: true };

  /** Stops the ring turning. */
  hidden(): void {
    this.setState({ animating: false });
  }

  render(): React.JSX.Element {
    return (
      <View style={[styles.page, this.props.style]} testID={this.props.testID ?? 'loading-page'}>
        <ActivityIndicator
          testID="loading-page-ring"
          accessibilityLabel={LOADING_LABEL}
          size={45}
          color={VmColors.main}
          animating={this.state.animating}
          hidesWhenStopped={false}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  // Padding of 200 below moves the centred ring 100 above the middle.
  page: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', paddingBottom: 200 },
});
