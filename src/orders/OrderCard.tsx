/*
 * Draws one order of a list as a pressable card: visit date with weekday and time, hospital and
 * department, then the patient with the phone number passed through encryptionPhoneNum. It holds
 * no state and leaves what a press does to its caller.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CommonUtil } from '../backend/CommonUtil';
import type { OrderSummary } from '../records/orders';
import { VmColors, VmFonts, VmStyles } from '../shell/theme';

type Props = { order: OrderSummary; onPress: () => void; testID?: string };

export function OrderCard({ order, onPress, testID }: Props): React.JSX.Element {
  // A missing date becomes '' here because it is both printed and handed to getDayOfWeek.
  const date = order.outcallDate ?? '';
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.when}>{`${date} ${CommonUtil.getDayOfWeek(date)} ${order.outcallTime ?? ''}`}</Text>
      <Text style={styles.where}>{`${order.hospitalName ?? ''}  ${order.departmentName ?? ''}`}</Text>
      <View style={[VmStyles.sepLine, styles.sep]} />
      <Text style={styles.patient}>
        {`${order.patientName ?? ''} ${CommonUtil.encryptionPhoneNum(order.patientMobile)}`}
      </Text>
    </Pressable>
  );
}

/**
 * The separator's margin of -15 cancels the card's horizontal padding of 15, so the line runs from
 * edge to edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', marginHorizontal: 10, marginTop: 10, borderRadius: 5, paddingHorizontal: 15 },
  when: { fontSize: VmFonts.content, color: VmColors.title, marginTop: 15 },
  where: { fontSize: VmFonts.subContent, color: VmColors.content, marginTop: 8, marginBottom: 15 },
  sep: { marginHorizontal: -15 },
  patient: { fontSize: VmFonts.subContent, color: VmColors.subTitle, marginVertical: 15 },
});
