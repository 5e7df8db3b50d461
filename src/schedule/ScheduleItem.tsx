/*
 * Draws one schedule as a pressable card, either as a plain button or as a tick box. It keeps no
 * state of its own: in tick-box mode a press reports the wanted state on a copy of the record, and
 * the tick changes when the owner passes a new checked value back. SchHomeScreen uses the plain
 * form and SchCancelScreen the tick-box form.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CommonUtil } from '../backend/CommonUtil';
import { Images } from '../images';
import { asText } from '../records/envelope';
import type { ScheduleRecord } from '../records/sites';
import { activateByKeys } from '../shell/keyboard';
import { VmColors } from '../shell/theme';

import { scheduleOf } from './scheduleRecord';

/** What a row hands over: its record, and in tick-box mode a copy carrying the row's new state. */
export type ScheduleRowRecord = ScheduleRecord & { isSelected?: boolean };

/**
 * checked has no effect on the card unless isEdit is given.
 */
export type ScheduleItemProps = {
  item: ScheduleRecord;
  /**
   * Receives the very record passed as item in plain mode, and a clone with isSelected set in
   * tick-box mode.
   */
  onPress?: (record: ScheduleRowRecord) => void;
  /** Given at all: the row is a tick box. */
  isEdit?: unknown;
  /** Tick-box mode: whether the row is ticked. The owner keeps the ticks, by schedule id. */
  checked?: boolean;
  testID?: string;
};

/** One schedule as a card: date and time, site and count, department and fee. */
export function ScheduleItem(props: ScheduleItemProps): React.JSX.Element {
  const { item, testID } = props;
  // Dates, times, status, count and price are read from this result, but the hospital and
  // department names from item itself; mixing up the two sources can leave a line blank.
  const rec = scheduleOf(item);
  // Tests for presence and not for truth, so even isEdit={false} makes the row a tick box.
  const tickBox = props.isEdit !== undefined;
  // An omitted checked counts as not ticked.
  const checked = props.checked === true;
  const stopped = asText(rec.status) === '1';
  // A start of 08:00 and an end of 12:00 give the date, a space and '08:00-12:00'. Missing parts
  // become empty text, while the space and the hyphen stay.
  const when = `${asText(rec.rbasDate)} ${asText(rec.startTime)}-${asText(rec.endTime)}`;

  const press = () => {
    if (!tickBox) {
      props.onPress?.(item);
      return;
    }
    // Works on a clone because writing isSelected to item would mark the record held in the
    // owner's list. An unticked row sends true and a ticked one false.
    const copy: ScheduleRowRecord = CommonUtil.cloneObject(item);
    copy.isSelected = !checked;
    props.onPress?.(copy);
  };

  return (
    <Pressable
      accessibilityRole={tickBox ? 'checkbox' : 'button'}
      aria-checked={tickBox ? checked : undefined}
      onPress={press}
      {...(tickBox ? activateByKeys(press, ['Space']) : {})}
      style={styles.card}
      testID={testID}
    >
      {tickBox ? (
        <View style={styles.tickColumn}>
          {checked ? (
            <Image
              source={Images.selectOn}
              style={styles.tick}
              testID={testID === undefined ? undefined : `${testID}-ticked`}
            />
          ) : (
            // The picture's pale ring is lost on white; an edge in the control colour is not.
            <View
              style={[styles.tick, styles.untick]}
              testID={testID === undefined ? undefined : `${testID}-unticked`}
            />
          )}
        </View>
      ) : null}
      <View style={[styles.lines, tickBox ? styles.linesTick : null]}>
        <Text style={styles.when}>{when}</Text>
        <View style={styles.line}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.grey}>
            {asText(item.hospitalName)}
          </Text>
          <Text style={styles.figure}>
            {asText(rec.rbasSessionLoad)}
            <Text style={styles.unit}>人</Text>
          </Text>
        </View>
        <View style={styles.line}>
          <Text numberOfLines={1} style={styles.grey}>
            {asText(item.departmentName)}
          </Text>
          <Text style={styles.figure}>
            {`￥${asText(rec.rbasPrice)}`}
            <Text style={styles.unit}>/人</Text>
          </Text>
        </View>
      </View>
      {stopped ? (
        <Image
          accessibilityLabel="已停诊"
          source={Images.schstop}
          style={styles.stopped}
          testID={testID === undefined ? undefined : `${testID}-stopped`}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The empty tick is 17 wide with a radius of 8.5, half its width, which makes it a circle.
 * linesTick drops the left padding of 25 because the tick column already takes 40. The card's
 * overflow clips the stop picture to the rounded corner it sits on.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 3,
    backgroundColor: '#fff',
    overflow: 'hidden',
  },
  tickColumn: { width: 40, alignItems: 'center', justifyContent: 'center' },
  tick: { width: 17, height: 17 },
  untick: { borderRadius: 8.5, borderWidth: 1.5, borderColor: VmColors.controlBorder },
  lines: { flex: 1, paddingLeft: 25, paddingRight: 25, paddingVertical: 12 },
  linesTick: { paddingLeft: 0 },
  when: { fontSize: 16, color: VmColors.textColor },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  grey: { flex: 1, fontSize: 14, color: VmColors.subContent, marginRight: 10 },
  figure: { fontSize: 18, color: VmColors.textColor },
  unit: { fontSize: 14, color: VmColors.subContent },
  stopped: { position: 'absolute', top: 0, right: 0, width: 40, height: 40 },
});
