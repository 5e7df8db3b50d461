/*
 * Shows the doctor's orders as a row of tabs, one per entry of ORDER_TABS, with a list page for
 * each tab below it. Pressing a tab stores its index and marks its page as built in a single state
 * update. Render then mounts the built pages and hides the unselected ones with display none.
 * Changing tabs does not unmount a page, so the state it holds is still there when the doctor
 * comes back.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SCREEN_W } from '../shell/constants';
import { activateByKeys } from '../shell/keyboard';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { SessionStore } from '../shell/SessionStore';
import { VmColors, VmFonts, VmStyles } from '../shell/theme';

import { OrderListPage } from './OrderListPage';
import { ORDER_TABS } from './orderStatus';

type State = {
  /**
   * Index into ORDER_TABS, and into built, which has the same length and order.
   */
  selected: number;
  /** Pages are built the first time their tab is shown and kept while the screen lives. */
  built: boolean[];
};

export class OrderHomeScreen extends ScreenBase<ScreenProps<'orderHome'>, State> {
  // Read once: every tab lists the same doctor's orders.
  private readonly doctorId = SessionStore.shareInstance().getDoctorInfo()?.standardDoctorId;

  /**
   * Only the first tab starts as built, so opening the screen mounts one list. With three tabs
   * this would be [true, false, false].
   */
  state: State = { selected: 0, built: ORDER_TABS.map((_, i) => i === 0) };

  _onSelectTab = (index: number): void => {
    // The updater form matters because built derives from the previous state: two presses batched
    // together both keep their page. A flag that is true stays true, so [true, false, false]
    // becomes [true, false, true] when index 2 is chosen.
    this.setState((state) => ({
      selected: index,
      built: state.built.map((b, i) => b || i === index),
    }));
  };

  render(): React.ReactNode {
    const { selected, built } = this.state;
    return (
      <View testID={this.screenTestID()} style={styles.screen}>
        <View style={styles.tabBar} accessibilityRole="tablist">
          {ORDER_TABS.map((tab, i) => (
            <Pressable
              key={tab.orderState}
              style={styles.tab}
              onPress={() => this._onSelectTab(i)}
              accessibilityRole="tab"
              aria-selected={i === selected}
              {...activateByKeys(() => this._onSelectTab(i), ['Space'])}
              testID={`order-tab-${tab.orderState}`}
            >
              <Text style={[styles.tabText, i === selected ? styles.tabTextSelected : null]}>{tab.label}</Text>
              {i === selected ? <View style={styles.underline} testID="order-tab-underline" /> : null}
            </Pressable>
          ))}
        </View>
        <View style={VmStyles.sepLine} />
        {ORDER_TABS.map((tab, i) =>
          built[i] ? (
            <View key={tab.orderState} style={i === selected ? styles.page : styles.hidden}>
              <OrderListPage
                navigation={this.props.navigation}
                doctorId={this.doctorId}
                orderState={tab.orderState}
                label={tab.label}
                eventId={tab.eventId}
              />
            </View>
          ) : null,
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VmColors.mainBacColor },
  tabBar: { flexDirection: 'row', height: 44, backgroundColor: '#fff' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: VmFonts.content, color: VmColors.subTitle },
  tabTextSelected: { color: VmColors.main },
  underline: {
    position: 'absolute',
    bottom: 0,
    width: SCREEN_W / 4 - 30,
    height: 2,
    backgroundColor: VmColors.main,
  },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
