/*
 * Lists the patients of the signed-in doctor, page by page, and opens a patient or one of the case
 * pictures. The paged list base keeps the rows and the paging; this class supplies the request for
 * one page, the card for each row and the view for an empty list. Replies go straight back to the
 * base through the callbacks it hands in, so no rows are held here.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { Images } from '../images';
import { asText, type Envelope, type OnFailure, type OnReply } from '../records/envelope';
import type { PatientRecord } from '../records/orders';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { EmptyDataView } from '../shell/controls/EmptyDataView';
import { PagedListBase } from '../shell/PagedListBase';
import type { ScreenProps } from '../shell/routes';
import { SessionStore } from '../shell/SessionStore';
import { VmColors } from '../shell/theme';

import { PatientCard } from './PatientCard';

type Props = ScreenProps<'patientHome'>;

export class PatientHomeScreen extends PagedListBase<PatientRecord, Props> {
  /**
   * Read once, when the screen instance is created. The list request and the detail route both use
   * this value, so they always name the same doctor.
   */
  private readonly doctorId = SessionStore.shareInstance().getDoctorInfo()?.standardDoctorId ?? '';

  componentDidMount(): void {
    super.componentDidMount();
    this.startPaging();
  }

  queryPage(
    pageNum: string,
    pageSize: string,
    onReply: OnReply<Envelope<PatientRecord[]>>,
    onFailure: OnFailure,
  ): void {
    ApiService.queryPatientList(this.doctorId, pageNum, pageSize, onReply, onFailure);
  }

  _onPressItem = (item: PatientRecord): void => {
    // The event goes out before navigation, and the tests check that order.
    APMService.trackCustomEvent(APMEventId.ysd_patientlist);
    this.props.navigation.navigate('patientDetail', {
      doctorId: this.doctorId,
      patientId: asText(item.patient?.id),
    });
  };

  /**
   * An arrow field keeps `this` bound, because the card receives the function itself as
   * `onOpenPhoto`.
   */
  _openPhoto = (url: string): void => {
    this.props.navigation.navigate('patientPhotoView', { url });
  };

  render(): React.ReactNode {
    return (
      <View testID={this.screenTestID()} style={styles.screen}>
        {this.renderPagedList({
          testID: 'patient-list',
          contentContainerStyle: styles.content,
          renderItem: ({ item, index }) => (
            <PatientCard
              record={item}
              onPress={() => this._onPressItem(item)}
              onOpenPhoto={this._openPhoto}
              testID={`patient-card-${index}`}
            />
          ),
          empty: <EmptyDataView img={Images.emptyPatient} notice="暂无患者信息" testID="patient-list-empty" />,
        })}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VmColors.mainBacColor },
  content: { paddingBottom: 10 },
});
