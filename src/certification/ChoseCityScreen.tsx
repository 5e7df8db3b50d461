/*
 * Lets the user pick a city from the service's area tree and hands it to whoever listens for
 * 'addCityInfo'. Mounting starts two independent requests, one for the current location shown in
 * the bar and one for the tree shown in the list, and either may finish first. A choice comes back
 * from DoubleList as two indexes, which are resolved against the provinces in state.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { type ProvinceRecord } from '../records/area';
import { asText } from '../records/envelope';
import { kStatusSucc } from '../shell/constants';
import { AppEvents } from '../shell/events';
import { LoadingPage } from '../shell/overlay/LoadingPage';
import { Toast } from '../shell/overlay/Toast';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';

import { CityBar } from './CityBar';
import { DoubleList, type DoubleListChoice } from './DoubleList';
import { LocationUtil } from './LocationUtil';

/**
 * The location may be known while loading is still true; it waits in state and appears once the
 * tree request has ended.
 */
type State = { loading: boolean; provinces: ProvinceRecord[]; located: string };

/** "选择城市": every province and its cities from the service's area tree. */
export class ChoseCityScreen extends ScreenBase<ScreenProps<'choseCity'>, State> {
  state: State = { loading: true, provinces: [], located: '' };
  private unmounted = false;

  componentDidMount(): void {
    super.componentDidMount();
    // Both callbacks supply a province and a city name, so a fallback city is displayed just like
    // a located one.
    LocationUtil.getCurrentLoactionInfo(
      (city) => this.located(city.provinceName + city.cityName),
      (fallback) => this.located(fallback.provinceName + fallback.cityName),
    );
    ApiService.queryAllAearInfo(
      (reply) => {
        if (this.unmounted) return;
        if (asText(reply?.resultCode) !== kStatusSucc) {
          this.setState({ loading: false });
          Toast.show(reply?.msg);
          return;
        }
        // A response that is not an array becomes an empty tree, which leaves only the city bar on
        // the page.
        this.setState({ loading: false, provinces: Array.isArray(reply.response) ? reply.response : [] });
      },
      () => {
        if (this.unmounted) return;
        this.setState({ loading: false });
        Toast.show('网络错误');
      },
    );
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
    this.unmounted = true;
  }

  private located(name: string): void {
    if (!this.unmounted) this.setState({ located: name });
  }

  /**
   * The indexes fit because render maps provinces and cities one to one and in order: indexes 2
   * and 0 mean provinces[2].ctiyJson[0]. The full records are emitted, since the hospital chooser
   * needs the city's areas and not just its name.
   */
  private choose = (choice: DoubleListChoice) => {
    if (choice.mode !== 'cityInfo') return;
    const province = this.state.provinces[choice.provinceIndex];
    const city = province?.ctiyJson?.[choice.cityIndex];
    if (!province || !city) return;
    AppEvents.emit('addCityInfo', { province, city });
    this.props.navigation.goBack();
  };

  render(): React.ReactNode {
    const { loading, provinces, located } = this.state;
    // DoubleList copies its pairs when it is constructed, so it must not be mounted before the
    // provinces have arrived.
    if (loading) return <LoadingPage testID={this.screenTestID()} />;
    return (
      <View style={styles.page} testID={this.screenTestID()}>
        <CityBar name={located} />
        {provinces.length > 0 ? (
          <DoubleList
            mode="cityInfo"
            pairs={provinces.map((p) => ({ left: p.provinceName, right: (p.ctiyJson ?? []).map((c) => c.cityName) }))}
            onChoose={this.choose}
          />
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
