/*
 * Lists the hospitals of one city by district and reports the chosen record through the
 * 'hospitalInfo' event. The city comes from the location lookup at mount or later from the
 * 'addCityInfo' event of the city chooser, and both paths end in showCity, which replaces the city
 * and rebuilds the list. A hospital entered by hand arrives as 'addHospital' and is forwarded as
 * 'hospitalInfo' too.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { CityRecord, ProvinceRecord } from '../records/area';
import type { HospitalRecord } from '../records/hospitals';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { HeaderTextButton } from '../shell/controls/HeaderTextButton';
import { AppEvents, type Subscription } from '../shell/events';
import { goBackFrom } from '../shell/navigation';
import { Loading } from '../shell/overlay/Loading';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';

import { ChooserEmpty } from './ChooserEmpty';
import { CityBar } from './CityBar';
import { DoubleList, type DoubleListChoice } from './DoubleList';
import { LocationUtil } from './LocationUtil';

/**
 * The common shape of a located city and a chosen one. The province name is added because CityBar
 * shows it in front of the city name.
 */
type CurrentCity = Pick<CityRecord, 'areas' | 'cityName'> & { provinceName: string };
type State = { city: CurrentCity | null; generation: number };

/** "选择医院": hospitals by district of the located (or chosen) city. */
export class ChoseHospitalScreen extends ScreenBase<ScreenProps<'choseHospital'>, State> {
  state: State = { city: null, generation: 0 };
  private subscriptions: Subscription[] = [];

  componentDidMount(): void {
    super.componentDidMount();
    const { navigation, route } = this.props;
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton tone="main" testID="hospital-none" title="找不到执业点" onPress={this.addHospital} />
      ),
    });
    // Both listeners stay active while the screens opened from here are on top, which is when
    // their events are sent. A payload without a city is ignored and the current list stays.
    this.subscriptions = [
      AppEvents.addListener('addHospital', (payload) => {
        AppEvents.emit('hospitalInfo', payload);
        goBackFrom(navigation, route.key);
      }),
      AppEvents.addListener('addCityInfo', (payload) => {
        const { province, city } = (payload ?? {}) as { province?: ProvinceRecord; city?: CityRecord };
        if (!city) return;
        this.showCity({ cityName: city.cityName, areas: city.areas ?? [], provinceName: province?.provinceName ?? '' });
      }),
    ];
    // Always located afresh: the form's city does not preset this list.
    Loading.show();
    // The fallback is shown like a located city, so the list does not depend on the location being
    // found.
    LocationUtil.getCurrentLoactionInfo(
      (city) => {
        Loading.hidden();
        this.showCity(city);
      },
      (fallback) => {
        Loading.hidden();
        this.showCity(fallback);
      },
    );
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
    this.subscriptions.forEach((s) => s.remove());
    this.subscriptions = [];
  }

  /**
   * DoubleList reads its pairs only on construction, so new areas alone would leave the old rows
   * standing. Raising the generation changes its key and forces a new instance. The updater form
   * counts correctly even when two calls fall into one batch.
   */
  private showCity(city: CurrentCity): void {
    // A new generation rebuilds the list: first district selected, nothing kept.
    this.setState((state) => ({ city, generation: state.generation + 1 }));
  }

  private addHospital = () => {
    APMService.trackCustomEvent(APMEventId.wsgrxx_hospital_selection_none);
    this.props.navigation.navigate('addHospital');
  };

  private choose = (choice: DoubleListChoice) => {
    if (choice.mode !== 'hospital') return;
    APMService.trackCustomEvent(APMEventId.wsgrxx_hospital_selection_hospital);
    // The whole record is emitted, not just the name; satisfies is a compile-time check and
    // changes nothing at run time.
    AppEvents.emit('hospitalInfo', choice.hospital satisfies HospitalRecord);
    this.props.navigation.goBack();
  };

  render(): React.ReactNode {
    const { city, generation } = this.state;
    // Before any city is known the area below the bar stays blank. The placeholder appears only
    // for a known city without areas, so it does not flash up during the location lookup.
    const areas = city?.areas ?? [];
    return (
      <View style={styles.page} testID={this.screenTestID()}>
        <CityBar
          name={city ? city.provinceName + city.cityName : ''}
          onPress={() => this.props.navigation.navigate('choseCity')}
        />
        {areas.length > 0 ? (
          <DoubleList
            key={generation}
            mode="hospital"
            pairs={areas.map((a) => ({ left: a.areaName, right: [] }))}
            areas={areas}
            onChoose={this.choose}
          />
        ) : city ? (
          <ChooserEmpty testID="hospital-empty" notice="暂无可用医院,请重新选取城市" hint="或者点击“找不到医院”添加" />
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
