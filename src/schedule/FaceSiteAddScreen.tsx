/*
 * Collects a site name and one schedule from the doctor and sends them as a proposal once both
 * pass their checks. The inputs write into the state as they change, and the save button in the
 * navigation header reads that state when pressed. A failed check ends in a toast and sends
 * nothing. A good form goes to `sendSiteForm`, which receives the request as a function, together
 * with the opener's success handler and the way back.
 */
import React from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { Toast } from '../shell/overlay/Toast';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';

import { scheduleFormError, type ScheduleFields, yuanToFen } from './scheduleForm';
import { ScheduleFormRows } from './ScheduleFormRows';
import { MSG_NO_SITE_NAME, SaveButton, sendSiteForm, siteFormStyles as styles } from './siteForm';

type Props = ScreenProps<'faceSiteAdd'>;
/**
 * `dateText` and `timeText` are for display alone; the request takes `scheduleDate`, `startTime`
 * and `endTime`.
 */
type State = ScheduleFields & { hospitalName: string; dateText: string; timeText: string };

/** Proposes a new site together with its first schedule; the service reviews it. */
export class FaceSiteAddScreen extends ScreenBase<Props, State> {
  state: State = {
    hospitalName: '',
    scheduleDate: '',
    time: '',
    startTime: '',
    endTime: '',
    freeNum: '',
    fee: '',
    dateText: '',
    timeText: '',
  };

  componentDidMount(): void {
    super.componentDidMount();
    this.props.navigation.setOptions({
      // The handler is an arrow field, so `this` holds when the header calls it, and it reads the
      // state at the press. Setting the button once is therefore enough.
      headerRight: () => <SaveButton onPress={this._onPressForAdd} testID="face-site-add-save" />,
    });
  }

  _onPressForAdd = (): void => {
    const form = this.state;
    // Trimming serves the test alone: "   " is refused, while " 中医院 " is sent with its blanks.
    if (form.hospitalName.trim() === '') {
      Toast.show(MSG_NO_SITE_NAME);
      return;
    }
    // Runs after the name check, so a form with both parts bad shows the name's message.
    const error = scheduleFormError(form);
    if (error) {
      Toast.show(error);
      return;
    }
    sendSiteForm(
      (onReply, onFailure) =>
        ApiService.addFaceSite(
          form.hospitalName,
          form.scheduleDate,
          form.startTime,
          form.endTime,
          form.freeNum,
          yuanToFen(form.fee),
          '0',
          onReply,
          onFailure,
        ),
      { addSuccessHandle: this.props.route.params?.addSuccessHandle, goBack: () => this.props.navigation.goBack() },
    );
  };

  render(): React.ReactNode {
    return (
      <View style={styles.screen} testID={this.screenTestID()}>
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.label}>
            <Text style={styles.labelText}>面诊地点</Text>
          </View>
          <TextInput
            accessibilityLabel="面诊地点"
            value={this.state.hospitalName}
            onChangeText={(hospitalName) => this.setState({ hospitalName })}
            placeholder="请输入面诊医院、科室名称"
            placeholderTextColor="#D9D9D9"
            style={styles.name}
            underlineColorAndroid="transparent"
            testID="face-site-add-name"
          />
          <View style={styles.rows}>
            <ScheduleFormRows
              dateText={this.state.dateText}
              timeText={this.state.timeText}
              onDate={({ scheduleDate, dateText }) => this.setState({ scheduleDate, dateText })}
              onTime={({ startTime, endTime, timeText, time }) => this.setState({ startTime, endTime, timeText, time })}
              onFreeNum={(freeNum) => this.setState({ freeNum })}
              onFee={(fee) => this.setState({ fee })}
              testID="face-site-add"
            />
          </View>
        </ScrollView>
      </View>
    );
  }
}
