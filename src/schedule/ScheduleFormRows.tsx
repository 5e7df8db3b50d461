/*
 * Draws the date, time, count and fee rows of a schedule form and keeps just the state of its
 * pickers; the chosen values belong to the parent. A tap on the date or time row opens the one
 * shared dialog, whose picker reports its choice as separate strings. A handler here turns them
 * into the form's shape through scheduleForm, passes them up by prop and closes the dialog. The
 * new text comes back down as `dateText` or `timeText`, so a row changes when the parent stores
 * the choice. Typed count and fee go up as they are, unchecked.
 */
import React from 'react';
import { View } from 'react-native';

import { APMEventId, APMService } from '../shell/apm/APMService';
import { InputRow } from '../shell/controls/InputRow';
import { SelectRow } from '../shell/controls/SelectRow';
import { VmStyles } from '../shell/theme';

import { PickerDialog } from './picker/PickerDialog';
import { SchedulePicker } from './picker/SchedulePicker';
import { dateChoice, type TimeChoice, timeChoice } from './scheduleForm';

export type ScheduleFormRowsProps = {
  /** What the date and time rows show. */
  dateText: string;
  timeText: string;
  /** First texts of the two inputs (read once). */
  freeNum?: string;
  /**
   * In yuan, as the unit beside the input says; nothing here converts it.
   */
  fee?: string;
  onDate: (choice: { scheduleDate: string; dateText: string }) => void;
  onTime: (choice: TimeChoice) => void;
  onFreeNum: (text: string) => void;
  onFee: (text: string) => void;
  testID: string;
};

/**
 * `picker` null means the dialog is closed. `opening` is never shown: it serves as the React key
 * of the picker.
 */
type State = { picker: 'date' | 'time' | null; opening: number };

/** Date, time, count and fee of a new schedule, with their two pickers. */
export class ScheduleFormRows extends React.Component<ScheduleFormRowsProps, State> {
  state: State = { picker: null, opening: 0 };

  private open(picker: 'date' | 'time'): void {
    // A new key at every opening: the picker starts afresh and forgets the last choice.
    this.setState((state) => ({ picker, opening: state.opening + 1 }));
  }

  /**
   * Leaves `opening` as it is, so the count keeps growing and a later opening cannot reuse an
   * earlier key.
   */
  private close = (): void => this.setState({ picker: null });

  private onDatePicked = (...choice: string[]): void => {
    // The strings are told apart by position alone, so this order must match the one in which the
    // picker passes them.
    const [year, month, day] = choice;
    this.props.onDate(dateChoice(year, month, day));
    this.close();
  };

  private onTimePicked = (...choice: string[]): void => {
    // Start pair first, then end pair. The two are not compared here, so a span such as 9:00 to
    // 8:00 still reaches `timeChoice`.
    const [startHour, startMinute, endHour, endMinute] = choice;
    this.props.onTime(timeChoice(startHour, startMinute, endHour, endMinute));
    this.close();
  };

  render(): React.ReactNode {
    const { testID, dateText, timeText } = this.props;
    const { picker, opening } = this.state;
    return (
      <View>
        <SelectRow
          title="出诊日期"
          text={dateText}
          getValue={() => {
            APMService.trackCustomEvent(APMEventId.pbgl_date);
            this.open('date');
          }}
          testID={`${testID}-date`}
        />
        <View style={VmStyles.sepLine} />
        <SelectRow
          title="出诊时间"
          text={timeText}
          getValue={() => {
            APMService.trackCustomEvent(APMEventId.pbgl_time);
            this.open('time');
          }}
          testID={`${testID}-time`}
        />
        <View style={VmStyles.sepLine} />
        <InputRow
          title="接诊人数"
          text={this.props.freeNum}
          placeholder="0"
          rightText="人"
          keyboardType="numeric"
          maxLength={3}
          getValue={(_title, text) => {
            APMService.trackCustomEvent(APMEventId.pbgl_people);
            // The numeric keyboard is a hint to the system and filters nothing: text such as "1.5"
            // can arrive here, and the parent has to check it.
            this.props.onFreeNum(text);
          }}
          testID={`${testID}-count`}
        />
        <View style={VmStyles.sepLine} />
        <InputRow
          title="服务费"
          text={this.props.fee}
          placeholder="0"
          rightText="元"
          keyboardType="numeric"
          maxLength={4}
          getValue={(_title, text) => {
            APMService.trackCustomEvent(APMEventId.pbgl_fee);
            this.props.onFee(text);
          }}
          testID={`${testID}-fee`}
        />
        <PickerDialog
          visible={picker !== null}
          onClose={this.close}
          label={picker === 'date' ? '出诊日期' : '出诊时间'}
          testID={`${testID}-picker-dialog`}
        >
          {picker === 'date' ? (
            <SchedulePicker
              key={opening}
              type="date"
              title="出诊日期"
              cancelHandle={this.close}
              sureHandle={this.onDatePicked}
              testID="date-picker"
            />
          ) : picker === 'time' ? (
            <SchedulePicker
              key={opening}
              type="time"
              cancelHandle={this.close}
              sureHandle={this.onTimePicked}
              testID="time-picker"
            />
          ) : null}
        </PickerDialog>
      </View>
    );
  }
}
