/*
 * Shows one schedule taken from the route params and, while its status is open, lets the patient
 * count and the fee be edited or the schedule be stopped. The two editable values live in state as
 * text, and the record in the params stays as the reference they are compared with. Both actions
 * pass through their own confirmation dialog and then through one shared sender, which handles the
 * loading mask, the reply and the return to the opener. A schedule that is not open gets the same
 * rows, read-only and without action buttons.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { CommonUtil } from '../backend/CommonUtil';
import { asText, type Envelope, type OnFailure, type OnReply } from '../records/envelope';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { kStatusNetError, kStatusSucc } from '../shell/constants';
import { InputRow } from '../shell/controls/InputRow';
import { SelectRow } from '../shell/controls/SelectRow';
import { AlertModal } from '../shell/overlay/AlertModal';
import { Loading } from '../shell/overlay/Loading';
import { Toast } from '../shell/overlay/Toast';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { VmColors, VmStyles } from '../shell/theme';

import { MSG_BAD_COUNT, MSG_BAD_FEE, yuanToFen } from './scheduleForm';
import { scheduleKey, scheduleOf } from './scheduleRecord';

type Props = ScreenProps<'schDetail'>;
/**
 * Both values stay as typed text; they are checked when the update button is pressed, not while
 * typing, so a half-finished entry is allowed in between.
 */
type State = { freeNum: string; fee: string };

export const MSG_UNCHANGED = '请先修改再重新发布！';

/**
 * The explicit test rejects empty text whatever isIntNum answers for it.
 */
const isFilledInt = (text: string) => text !== '' && CommonUtil.isIntNum(text);

/** One schedule as the list handed it over; an open one can be re-published or stopped. */
export class SchDetailScreen extends ScreenBase<Props, State> {
  private changeAlert = React.createRef<AlertModal>();
  private stopAlert = React.createRef<AlertModal>();

  constructor(props: Props) {
    super(props);
    // The fields start with the record's values passed through asText, the same conversion
    // _onPressForUpdate uses, so an untouched form compares as equal.
    const rec = scheduleOf(props.route.params.schDetail);
    this.state = { freeNum: asText(rec.rbasSessionLoad), fee: asText(rec.rbasPrice) };
  }

  /**
   * Read from the params on each access; edits go to state and do not alter this record.
   */
  private get record() {
    return this.props.route.params.schDetail;
  }

  private get isOpen(): boolean {
    // Status '0' is the open one. It decides whether the stop button, the update button and the
    // two editable inputs are available.
    return asText(scheduleOf(this.record).status) === '0';
  }

  componentDidMount(): void {
    super.componentDidMount();
    // Returning here leaves the header without a stop button for a schedule that is not open.
    if (!this.isOpen) return;
    // The stop button sits in the navigator's header, outside this render, so it is installed
    // through the navigation options once on mount.
    this.props.navigation.setOptions({
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="停诊"
          onPress={this._onPressStop}
          style={styles.headerButton}
          testID="sch-detail-stop"
        >
          <Text style={styles.headerText}>停诊</Text>
        </Pressable>
      ),
    });
  }

  /**
   * Checks in a fixed order, one notice at a time: unchanged, then bad count, then bad fee. The
   * dialog opens when all three pass; nothing is sent from here.
   */
  _onPressForUpdate = (): void => {
    APMService.trackCustomEvent(APMEventId.pbxq_confirm);
    const rec = scheduleOf(this.record);
    const { freeNum, fee } = this.state;
    // Both values must match to count as unchanged. With a record of 20 and 50, the pair "20" and
    // "50" stops here, while "25" and "50" goes on to the number checks.
    if (freeNum === asText(rec.rbasSessionLoad) && fee === asText(rec.rbasPrice)) {
      Toast.show(MSG_UNCHANGED);
      return;
    }
    if (!isFilledInt(freeNum)) {
      Toast.show(MSG_BAD_COUNT);
      return;
    }
    if (!isFilledInt(fee)) {
      Toast.show(MSG_BAD_FEE);
      return;
    }
    this.changeAlert.current?.show();
  };

  _onPressStop = (): void => {
    APMService.trackCustomEvent(APMEventId.pbxq_serviceclose);
    this.stopAlert.current?.show();
  };

  /**
   * Runs either backend call with the same handling. The caller passes a function that takes the
   * two callbacks, so the ids and values are already bound and this method need not know which
   * request it sends.
   */
  private send(call: (onReply: OnReply<Envelope>, onFailure: OnFailure) => void): void {
    Loading.show();
    call(
      (reply) => {
        // The mask comes down before the result is examined, so it is gone for a refused request
        // as well as for a successful one.
        Loading.hidden();
        if (asText(reply?.resultCode) === kStatusSucc) {
          // Lets the opener refresh before this screen is popped. A refused request skips both
          // steps, so the edited values stay on screen for another try.
          this.props.route.params.stopSuccessHandle?.();
          this.props.navigation.goBack();
          Toast.showSuccess(reply.msg);
        } else {
          Toast.show(reply?.msg);
        }
      },
      () => {
        Loading.hidden();
        Toast.showError(kStatusNetError);
      },
    );
  }

  /**
   * Runs on the dialog's confirm button, after _onPressForUpdate has validated the values.
   */
  private confirmChange = (): void => {
    this.changeAlert.current?.hide();
    const id = scheduleKey(this.record);
    const { freeNum, fee } = this.state;
    // The fee is typed and compared in 元 and is converted at this point, just before sending. The
    // count goes out as the text that was typed.
    this.send((onReply, onFailure) => ApiService.modifyDoctorSchedule(id, freeNum, yuanToFen(fee), onReply, onFailure));
  };

  private confirmStop = (): void => {
    this.stopAlert.current?.hide();
    const id = scheduleKey(this.record);
    // The stop call takes a list of ids, so the single schedule is wrapped in an array.
    this.send((onReply, onFailure) => ApiService.stopDoctorSchedule([id], onReply, onFailure));
  };

  /**
   * Place, date and time are display rows at all times; count and fee follow the open flag. The
   * bottom bar keeps its height even when it holds no button.
   */
  render(): React.ReactNode {
    const item = this.record;
    const rec = scheduleOf(item);
    const open = this.isOpen;
    return (
      <View style={styles.screen} testID={this.screenTestID()}>
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
          <SelectRow title="出诊地点" text={asText(item.hospitalName)} showNext testID="sch-detail-site" />
          <View style={VmStyles.sepLine} />
          <SelectRow title="出诊日期" text={` ${asText(rec.rbasDate)}`} showNext testID="sch-detail-date" />
          <View style={VmStyles.sepLine} />
          <SelectRow
            title="出诊时间"
            text={`${asText(rec.startTime)}-${asText(rec.endTime)}`}
            showNext
            testID="sch-detail-time"
          />
          <View style={VmStyles.sepLine} />
          <InputRow
            title="接诊人数"
            text={this.state.freeNum}
            inputColor={VmColors.textColor}
            placeholder="000"
            rightText="人"
            maxLength={3}
            editable={open}
            keyboardType="numeric"
            getValue={(_title, freeNum) => {
              APMService.trackCustomEvent(APMEventId.pbxq_people);
              // Stores the text as it comes, with no check; the input itself limits it to 3
              // characters, and the fee to 4.
              this.setState({ freeNum });
            }}
            testID="sch-detail-count"
          />
          <View style={VmStyles.sepLine} />
          <InputRow
            title="服务费"
            text={this.state.fee}
            inputColor={VmColors.textColor}
            placeholder="000"
            rightText="元"
            maxLength={4}
            editable={open}
            keyboardType="numeric"
            getValue={(_title, fee) => {
              APMService.trackCustomEvent(APMEventId.pbxq_fee);
              this.setState({ fee });
            }}
            testID="sch-detail-fee"
          />
        </ScrollView>
        <View style={styles.bar}>
          {open ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="重新发布"
              onPress={this._onPressForUpdate}
              style={styles.button}
              testID="sch-detail-update"
            >
              <Text style={styles.buttonText}>重新发布</Text>
            </Pressable>
          ) : null}
        </View>
        <AlertModal
          ref={this.changeAlert}
          title="修改确认"
          message="您确认要修改此次出诊吗？"
          leftButtonText="取消"
          rightButtonText="确定"
          onLeftClick={() => this.changeAlert.current?.hide()}
          onRightClick={this.confirmChange}
        />
        <AlertModal
          ref={this.stopAlert}
          title="停诊确认"
          message="您确认要停止此次出诊吗？"
          leftButtonText="取消"
          rightButtonText="确定"
          onLeftClick={() => this.stopAlert.current?.hide()}
          onRightClick={this.confirmStop}
        />
      </View>
    );
  }
}

/**
 * The update button takes 20 of margin and 50 of height in the 90 high bar, leaving 20 below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VmColors.mainBacColor },
  scroll: { flex: 1 },
  headerButton: { paddingHorizontal: 15, height: 44, justifyContent: 'center' },
  headerText: { fontSize: 16, color: VmColors.textColor },
  bar: { height: 90 },
  button: {
    height: 50,
    marginTop: 20,
    marginHorizontal: 22,
    borderRadius: 4,
    backgroundColor: VmColors.btnBacColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: '#fff' },
});
