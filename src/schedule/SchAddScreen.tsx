/*
 * Collects a date, a time range, a patient count and a fee, and publishes them as a new schedule.
 * ScheduleFormRows reports each change through callbacks into state, and the confirm button checks
 * that state before sending it. The site, the doctor and the success callback come from the route
 * parameters. After a success the opener's callback runs and the screen goes back; after a refusal
 * or failure it stays open with the input kept.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { asText } from '../records/envelope';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { kStatusNetError, kStatusSucc } from '../shell/constants';
import { Loading } from '../shell/overlay/Loading';
import { Toast } from '../shell/overlay/Toast';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { VmColors } from '../shell/theme';

import { NO_DOCTOR_NOTICE } from './doctorRecord';
import { scheduleFormError, type ScheduleFields, yuanToFen } from './scheduleForm';
import { ScheduleFormRows } from './ScheduleFormRows';

type Props = ScreenProps<'schAdd'>;
/**
 * The two text fields are what the rows display; the request uses the separate date and time
 * values.
 */
type State = ScheduleFields & { dateText: string; timeText: string };

/** Publishes a new schedule at the site of the list that opened it. */
export class SchAddScreen extends ScreenBase<Props, State> {
  state: State = {
    scheduleDate: '',
    time: '',
    startTime: '',
    endTime: '',
    freeNum: '',
    fee: '',
    dateText: '',
    timeText: '',
  };

  _onPressForAdd = (): void => {
    APMService.trackCustomEvent(APMEventId.pbgl_addInfo);
    // The checks come before Loading.show, so an early return cannot leave the spinner up. Form
    // errors are reported ahead of a missing doctor.
    const error = scheduleFormError(this.state);
    if (error) {
      Toast.show(error);
      return;
    }
    const { officeInfo, doctor, addSuccessHandle } = this.props.route.params ?? {};
    if (!doctor) {
      Toast.show(NO_DOCTOR_NOTICE);
      return;
    }
    const { scheduleDate, startTime, endTime, freeNum, fee } = this.state;
    Loading.show();
    // The arguments are positional and nearly all plain strings, so the compiler would not notice
    // two of them swapped. The fee is typed in yuan and sent in fen: "50" goes out as "5000".
    ApiService.addSchedule(
      asText(officeInfo?.hospId),
      asText(officeInfo?.departId),
      asText(officeInfo?.doctorId),
      asText(doctor.name),
      asText(doctor.title),
      asText(doctor.intro),
      scheduleDate,
      startTime,
      endTime,
      freeNum,
      yuanToFen(fee),
      (reply) => {
        Loading.hidden();
        if (asText(reply?.resultCode) === kStatusSucc) {
          Toast.showSuccess(reply.msg);
          // Tells the opener before leaving, while this screen is still in place. The callback is
          // optional, and going back does not depend on it.
          addSuccessHandle?.();
          this.props.navigation.goBack();
        } else {
          Toast.show(reply?.msg);
        }
      },
      () => {
        // Each callback must hide the spinner itself, because nothing else in this class does.
        Loading.hidden();
        Toast.showError(kStatusNetError);
      },
    );
  };

  /**
   * The date and time handlers store the shown text and the values to send in one setState, so the
   * two cannot drift apart. Taps on the rows work while the keyboard is open because the scroll
   * view lets its children handle them.
   */
  render(): React.ReactNode {
    return (
      <View style={styles.screen} testID={this.screenTestID()}>
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
          <ScheduleFormRows
            dateText={this.state.dateText}
            timeText={this.state.timeText}
            onDate={({ scheduleDate, dateText }) => this.setState({ scheduleDate, dateText })}
            onTime={({ startTime, endTime, timeText, time }) => this.setState({ startTime, endTime, timeText, time })}
            onFreeNum={(freeNum) => this.setState({ freeNum })}
            onFee={(fee) => this.setState({ fee })}
            testID="sch-add"
          />
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="确认发布"
          onPress={this._onPressForAdd}
          style={styles.button}
          testID="sch-add-confirm"
        >
          <Text style={styles.buttonText}>确认发布</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VmColors.mainBacColor },
  scroll: { flex: 1 },
  button: {
    height: 50,
    marginHorizontal: 16,
    marginBottom: 16,
    borderRadius: 4,
    backgroundColor: VmColors.main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: '#fff' },
});
