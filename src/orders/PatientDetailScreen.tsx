/*
 * Shows one patient's visits with one doctor as a paged list of collapsible panels, under a banner
 * that names the patient. Mounting starts the paging, the base class asks for each page through
 * queryPage, and the records arrive in state.dataList, which feeds both the list and the banner.
 * The banner is positioned absolutely and takes no room in the layout, so the list is pushed down
 * by a margin once there is a record.
 */
import React from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { Images } from '../images';
import { asText, type Envelope, type OnFailure, type OnReply } from '../records/envelope';
import type { PatientRecord } from '../records/orders';
import { PagedListBase } from '../shell/PagedListBase';
import type { ScreenProps } from '../shell/routes';
import { VmColors, VmFonts } from '../shell/theme';

import { CollapsiblePanel } from './CollapsiblePanel';
import { sexText } from './orderStatus';
import { patientStyles } from './PatientCard';
import { PhotoThumbnails } from './PhotoThumbnails';

type Props = ScreenProps<'patientDetail'>;

/**
 * Sets both the banner's height and the list's top margin, 76 - 30 = 46, so the two stay in step
 * when it changes.
 */
const BANNER_HEIGHT = 76;
// The list starts over the lower part of the banner.
const LIST_OVERLAP = 30;

export class PatientDetailScreen extends PagedListBase<PatientRecord, Props> {
  componentDidMount(): void {
    super.componentDidMount();
    // Asks for page 1, after the base class has done its own mount step.
    this.startPaging();
  }

  queryPage(
    pageNum: string,
    pageSize: string,
    onReply: OnReply<Envelope<PatientRecord[]>>,
    onFailure: OnFailure,
  ): void {
    // Both ids come from the route params, not from the session. The page values are strings, '1'
    // and '10' for the first request.
    const { doctorId, patientId } = this.props.route.params;
    ApiService.queryPatientInfoList(doctorId, patientId, pageNum, pageSize, onReply, onFailure);
  }

  _openPhoto = (url: string): void => {
    this.props.navigation.navigate('patientPhotoView', { url });
  };

  private renderBanner(): React.ReactNode {
    // The first record of the first page: refreshes replace the list, load-more only appends.
    const banner = this.state.dataList[0];
    // There is no record before the first reply or after an empty page. This condition has to
    // agree with withBanner in render, or the list would leave a gap at the top or cover the
    // banner completely.
    if (!banner) return null;
    // A record without a patient still gets a banner, with an empty name beside its age.
    const patient = banner.patient ?? {};
    return (
      <ImageBackground source={Images.patientBanner} style={styles.banner} resizeMode="cover" testID="patient-banner">
        <Text style={styles.bannerName} testID="patient-banner-name">
          {patient.name ?? ''}
        </Text>
        <Text style={styles.bannerInfo} testID="patient-banner-info">
          {`${sexText(patient.sex)}  ${asText(banner.age)}岁`}
        </Text>
      </ImageBackground>
    );
  }

  render(): React.ReactNode {
    // Switches only the wrapper's style. A null banner still holds its child position, so React
    // keeps the same list mounted when the banner appears.
    const withBanner = this.state.dataList.length > 0;
    // The banner comes before the list so that the list paints over its lower 30 units.
    return (
      <View testID={this.screenTestID()} style={styles.screen}>
        {this.renderBanner()}
        <View style={withBanner ? styles.overBanner : styles.list}>
          {this.renderPagedList({
            testID: 'patient-visits',
            style: styles.list,
            contentContainerStyle: styles.content,
            // The test ids carry the row's position, not an id of the visit, so they name
            // different visits after the list is replaced.
            renderItem: ({ item, index }) => (
              <CollapsiblePanel
                title={`${item.outcallDate ?? ''} ${item.outcallTime ?? ''}`}
                style={styles.panel}
                testID={`visit-panel-${index}`}
              >
                <View style={styles.body}>
                  <Text style={patientStyles.sickName}>{item.plusSick?.sickName ?? ''}</Text>
                  <Text style={patientStyles.intro} numberOfLines={2}>
                    {item.plusSick?.sickIntro ?? ''}
                  </Text>
                  <PhotoThumbnails
                    urls={item.sickPictureUrl}
                    onOpen={this._openPhoto}
                    testIDPrefix={`visit-panel-${index}-thumb`}
                  />
                </View>
              </CollapsiblePanel>
            ),
          })}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VmColors.mainBacColor },
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: BANNER_HEIGHT,
    backgroundColor: VmColors.main,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  bannerName: { fontSize: VmFonts.title, color: '#fff', fontWeight: '600', marginRight: 12 },
  bannerInfo: { fontSize: VmFonts.subContent, color: '#fff', marginTop: 3 },
  list: { flex: 1 },
  overBanner: { flex: 1, marginTop: BANNER_HEIGHT - LIST_OVERLAP },
  content: { paddingBottom: 10 },
  panel: { marginHorizontal: 10, marginBottom: 10 },
  body: { padding: 15, paddingTop: 12 },
});
