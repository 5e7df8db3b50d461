/*
 * Shows the picture whose address came in the route parameters and leaves the zooming to the view
 * it wraps; missing parameters become an empty address instead of an error.
 */
import React from 'react';
import { View } from 'react-native';

import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { VmStyles } from '../shell/theme';

import { PhotoZoomView } from './PhotoZoomView';

/** One case picture, full screen and zoomable. */
export class PatientPhotoView extends ScreenBase<ScreenProps<'patientPhotoView'>> {
  render(): React.ReactNode {
    return (
      <View testID={this.screenTestID()} style={VmStyles.container}>
        <PhotoZoomView url={this.props.route.params?.url ?? ''} />
      </View>
    );
  }
}
