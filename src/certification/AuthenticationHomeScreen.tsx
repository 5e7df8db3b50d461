/*
 * Collects an identity number and four photos, joins them with the texts carried by the route and
 * submits the whole registration. The number and photos start from the session record, or from the
 * route's record when none is held, and live in component state from then on. Tapping a slot leads
 * to a source sheet or to the viewer; a chosen image is uploaded at once, and its reply fills the
 * slot. Submitting checks the number, then the photos, and then picks the service call by the
 * route's mode. Every request puts up the loading mask, which each of its continuations has to
 * take down.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { CommonUtil } from '../backend/CommonUtil';
import { HttpClient, NO_TOKEN_MESSAGE } from '../backend/HttpClient';
import { Images } from '../images';
import { CameraService } from '../platform/CameraService';
import { ImagePicker, type PickedImage } from '../platform/ImagePicker';
import { type UploadedImage } from '../records/doctor';
import { asText } from '../records/envelope';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { kStatusNetError, kStatusSucc } from '../shell/constants';
import { MainButton } from '../shell/controls/MainButton';
import { TextField } from '../shell/controls/TextField';
import { AppEvents } from '../shell/events';
import { goBackFrom } from '../shell/navigation';
import { Loading } from '../shell/overlay/Loading';
import { Toast } from '../shell/overlay/Toast';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { SessionStore } from '../shell/SessionStore';
import { VmColors } from '../shell/theme';

import { showActionSheet } from './ActionSheet';
import { MODE_REGIS, MODE_REGIS_UPDATE } from './modes';
import { firstMissingPhoto, SLOTS, type SlotKey, type SlotPhotos, type SlotSpec, slotsFrom } from './photoSlots';
import { showPhotoViewer } from './PhotoViewer';

// Both routes carry the same parameters; the class is typed by the first.
type Props = ScreenProps<'authenticationHome'>;
/**
 * In each slot the address is what is shown, with an empty one meaning no photo, and the name is
 * what the submission sends.
 */
type State = { idNo: string; photos: SlotPhotos };

/**
 * The chosen key is handed to the sheet's callback in tapSlot, which compares it with "camera";
 * renaming a key means changing that comparison too.
 */
const SOURCES = [
  { key: 'camera', label: '拍摄' },
  { key: 'picture', label: '从手机相册选取' },
] as const;

/** "实名认证": identity number and four photos, then the whole registration is submitted. */
export class AuthenticationHomeScreen extends ScreenBase<Props, State> {
  constructor(props: Props) {
    super(props);
    // Only the number and the photos come from the held record; the texts come from the form.
    const start = SessionStore.shareInstance().getDoctorInfo() ?? props.route.params.doctorInfo;
    // The cast is there because the route's record is not typed with an idNo. This runs once per
    // mount, so a record stored later does not reach a form that is already open.
    this.state = { idNo: asText((start as { idNo?: unknown }).idNo), photos: slotsFrom(start) };
  }

  /**
   * The slot's address decides what a tap means: an empty slot offers the two sources, a filled
   * one opens the viewer, from which the photo can be deleted. The tap is tracked in both cases.
   */
  private tapSlot(slot: SlotSpec): void {
    const idCard = slot.key === 'id_O' || slot.key === 'id_T';
    APMService.trackCustomEvent(idCard ? APMEventId.smrz_certification_idpic : APMEventId.smrz_certification_workpic);
    const photo = this.state.photos[slot.key];
    if (photo.address === '') {
      showActionSheet('', SOURCES, (source) => (source === 'camera' ? this.takePhoto(slot) : this.pickPhoto(slot)));
      return;
    }
    // Deleting clears the address and leaves the name. A slot that held "c.png" still has that
    // name in state, but the submit check goes by the address, and the next successful upload
    // overwrites both.
    showPhotoViewer(photo.address, slot.position, () => this.setPhoto(slot.key, { address: '' }));
  }

  /**
   * Merges a change into one slot, leaving its other fields and the other slots alone. The updater
   * form builds on the latest state, so changes that are batched together do not undo each other.
   */
  private setPhoto(key: SlotKey, change: Partial<SlotPhotos[SlotKey]>): void {
    this.setState((state) => ({ photos: { ...state.photos, [key]: { ...state.photos[key], ...change } } }));
  }

  /**
   * Nothing happens when no image comes back. The display function ignores the service's response
   * and returns the local address, while the name still comes from the service.
   */
  private pickPhoto(slot: SlotSpec): void {
    ImagePicker.pickFromLibrary((image) => {
      // The library's photo is shown from the device.
      if (image) this.upload(slot, image, () => image.uri);
    });
  }

  /**
   * Differs from pickPhoto in its source and its display function, which here needs the response
   * and so cannot run until the upload has succeeded.
   */
  private takePhoto(slot: SlotSpec): void {
    CameraService.openCamera((image) => {
      // The camera's photo is shown from the service's copy.
      if (image) this.upload(slot, image, (response) => asText(response?.imageUrl));
    });
  }

  /**
   * Shared by both sources; the caller says through display which address the slot will show. The
   * slot is changed after a successful reply and at no other point, so a refused or failed upload
   * leaves the former photo in place.
   */
  private upload(slot: SlotSpec, image: PickedImage, display: (response?: UploadedImage) => string): void {
    Loading.show();
    HttpClient.uploadDocImage(
      ImagePicker.uploadForm(image),
      (reply) => {
        Loading.hidden();
        // A delivered reply may still be a refusal, in which case the service's own msg is shown.
        if (asText(reply?.resultCode) !== kStatusSucc) {
          Toast.show(reply?.msg);
          return;
        }
        // Address and name are set in one change, so the picture on screen and the name sent later
        // belong to the same upload.
        this.setPhoto(slot.key, { address: display(reply.response), name: asText(reply.response?.imageName) });
      },
      (message) => {
        Loading.hidden();
        // Refused for want of a sign-in: the client has said so already.
        if (message === NO_TOKEN_MESSAGE) return;
        // A transport failure names the slot concerned instead of repeating the client's message.
        Toast.show(slot.uploadFailed);
      },
    );
  }

  /**
   * Runs on each text change, so typing 18 characters one by one tracks 18 events. The number is
   * not checked until submit. Written as an arrow field so that it keeps its this when passed as a
   * prop.
   */
  private changeIdNo = (idNo: string) => {
    APMService.trackCustomEvent(APMEventId.smrz_certification_personalid);
    this.setState({ idNo });
  };

  /**
   * Checks first, then one request. The texts are taken from the route's doctorInfo, not from the
   * session record, so an edit made on the earlier form is what gets sent.
   */
  private submit = () => {
    APMService.trackCustomEvent(APMEventId.smrz_certification_submitonclick);
    const { idNo, photos } = this.state;
    // The number comes before the photos and each check returns, so a user with several faults
    // sees one message at a time.
    if (!CommonUtil.isCardID(idNo)) {
      Toast.show('身份证错误');
      return;
    }
    // Gives the message of the first empty slot, or null when all are filled.
    const missing = firstMissingPhoto(photos);
    if (missing !== null) {
      Toast.show(missing);
      return;
    }
    const { navigation, route } = this.props;
    const { doctorInfo: d, type, keys } = route.params;
    // The order is part of the call: identity front, identity back, licence front, licence back,
    // passed by position. The const assertion makes this a tuple of four, which TypeScript
    // requires for spreading it among fixed parameters.
    const names = [photos.id_O.name, photos.id_T.name, photos.work_O.name, photos.work_T.name] as const;
    // Both service calls share this ending. It leaves the form as it was, so the user can submit
    // again.
    const failed = () => {
      Loading.hidden();
      Toast.show(kStatusNetError);
    };
    // Placed after the checks, because their early returns would otherwise leave the mask up with
    // nothing to remove it.
    Loading.show();
    // A first registration uses its own call, has an extra "0" after the names and moves forward
    // to the status screen. The keys travel along, so that the back icon there can return past
    // this form.
    if (type === MODE_REGIS) {
      ApiService.addPlusDoctor(
        d.name,
        idNo,
        d.hospitalName,
        d.departmentName,
        d.title,
        d.telephone,
        d.provinceName,
        d.cityName,
        ...names,
        '0',
        (reply) => {
          Loading.hidden();
          if (asText(reply?.resultCode) !== kStatusSucc) {
            Toast.show(reply?.msg);
            return;
          }
          Toast.showSuccess(reply.msg);
          navigation.navigate('authenticationWork', { type: MODE_REGIS, keys });
        },
        failed,
      );
      return;
    }
    // Reached in any mode other than MODE_REGIS, including a missing type. These modes return to
    // an earlier screen instead of opening the status screen.
    ApiService.updatePlusDoctor(
      d.name,
      idNo,
      d.hospitalName,
      d.departmentName,
      d.title,
      d.telephone,
      d.provinceName,
      d.cityName,
      ...names,
      (reply) => {
        Loading.hidden();
        if (asText(reply?.resultCode) !== kStatusSucc) {
          Toast.show(reply?.msg);
          return;
        }
        Toast.showSuccess(reply.msg);
        // The mode picks both the event and the key to go back from: addDoctorInfo with
        // addInfo_key here, updateDoctorInfo with A_key below. The event is sent before navigating
        // and does not depend on the key; without the key this screen stays open.
        if (type === MODE_REGIS_UPDATE) {
          AppEvents.emit('addDoctorInfo');
          if (keys?.addInfo_key) goBackFrom(navigation, keys.addInfo_key);
          return;
        }
        AppEvents.emit('updateDoctorInfo');
        if (keys?.A_key) goBackFrom(navigation, keys.A_key);
      },
      failed,
    );
  };

  /**
   * The spoken label is put together from the slot's key and position: work_O at position 1 with a
   * photo reads "查看执业证正面照片", and "添加执业证正面照片" once it is empty.
   */
  private renderSlot(slot: SlotSpec): React.ReactNode {
    const photo = this.state.photos[slot.key];
    const label = `${slot.key.startsWith('id') ? '身份证' : '执业证'}${slot.position === 1 ? '正面' : '反面'}`;
    return (
      <Pressable
        key={slot.key}
        testID={`slot-${slot.key}`}
        accessibilityRole="button"
        accessibilityLabel={photo.address === '' ? `添加${label}照片` : `查看${label}照片`}
        style={styles.slot}
        onPress={() => this.tapSlot(slot)}
      >
        <Image
          testID={`slot-${slot.key}-image`}
          source={photo.address === '' ? Images.addPicture : { uri: photo.address }}
          style={styles.slotImage}
          resizeMode="cover"
        />
      </Pressable>
    );
  }

  /**
   * Draws one titled pair of slots with a link to its example screen. The render method passes the
   * first two entries of SLOTS as identity card and the rest as licence, so reordering SLOTS would
   * put photos under the wrong title.
   */
  private renderUploadRow(title: string, example: 'idCardExample' | 'workCardExample', slots: readonly SlotSpec[]) {
    return (
      <View style={styles.uploadBlock}>
        <View style={styles.uploadTitleRow}>
          <Text style={styles.rowTitle}>{title}</Text>
          <Pressable
            testID={`${example}-open`}
            accessibilityRole="button"
            accessibilityLabel={example === 'idCardExample' ? '身份证上传样例' : '执业证上传样例'}
            style={styles.question}
            onPress={() => this.props.navigation.navigate(example)}
          >
            <Image source={Images.question} style={styles.questionIcon} />
          </Pressable>
        </View>
        <View style={styles.slots}>{slots.map((slot) => this.renderSlot(slot))}</View>
      </View>
    );
  }

  /**
   * The submit button stands outside the scroll view and so stays in place while the form scrolls.
   * With taps set to "handled", pressing a slot while the keyboard is open acts at once instead of
   * merely closing the keyboard.
   */
  render(): React.ReactNode {
    return (
      <View style={styles.page} testID={this.screenTestID()}>
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <Text style={styles.cardTitle}>认证可开通以下服务</Text>
            <View style={styles.cardItems}>
              {['付费问诊', '定制服务', '二维码名片'].map((item) => (
                <View key={item} style={styles.cardItem}>
                  <Image source={Images.checkWhite} style={styles.cardCheck} />
                  <Text style={styles.cardItemText}>{item}</Text>
                </View>
              ))}
            </View>
          </View>
          <Text style={styles.banner}>为了保证正常发薪，请您务必填写真实信息</Text>
          <View style={styles.idRow}>
            <Text style={styles.rowTitle}>身份证号</Text>
            <TextField
              testID="auth-idno"
              accessibilityLabel="身份证号"
              style={styles.idInput}
              value={this.state.idNo}
              onChangeText={this.changeIdNo}
              placeholder="请输入"
              placeholderTextColor={VmColors.placeholder}
              keyboardType="default"
              underlineColorAndroid="transparent"
            />
          </View>
          {this.renderUploadRow('请您上传身份证正反面照', 'idCardExample', SLOTS.slice(0, 2))}
          {this.renderUploadRow('请您上传执业证正反面', 'workCardExample', SLOTS.slice(2))}
        </ScrollView>
        <MainButton testID="auth-submit" title="提交" styleEnabled={styles.submit} onPress={this.submit} />
      </View>
    );
  }
}

/**
 * The question mark's icon is 18 wide inside a 44 by 44 pressable, which gives a larger touch
 * area, and its automatic left margin pushes it to the row's right end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VmColors.mainBacColor },
  scroll: { flex: 1 },
  card: {
    marginTop: 10,
    marginHorizontal: 15,
    paddingVertical: 14,
    paddingHorizontal: 15,
    backgroundColor: VmColors.main,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
  },
  cardTitle: { color: '#fff', fontSize: 16 },
  cardItems: { flexDirection: 'row', marginTop: 12, justifyContent: 'space-between' },
  cardItem: { flexDirection: 'row', alignItems: 'center' },
  cardCheck: { width: 14, height: 14, marginRight: 5 },
  cardItemText: { color: '#fff', fontSize: 14 },
  banner: {
    backgroundColor: VmColors.noticeBack,
    color: VmColors.noticeText,
    fontSize: 12,
    lineHeight: 30,
    paddingHorizontal: 15,
  },
  idRow: {
    height: 44,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: VmColors.sepLine,
  },
  rowTitle: { fontSize: 14, color: '#000' },
  idInput: {
    flex: 1,
    height: 44,
    padding: 0,
    marginLeft: 10,
    fontSize: 14,
    color: VmColors.content,
    textAlign: 'right',
  },
  uploadBlock: { marginTop: 10, backgroundColor: '#fff', paddingBottom: 15 },
  uploadTitleRow: { height: 44, flexDirection: 'row', alignItems: 'center', paddingLeft: 20 },
  question: { marginLeft: 'auto', width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  questionIcon: { width: 18, height: 18 },
  slots: { flexDirection: 'row', paddingLeft: 20 },
  slot: { width: 70, height: 70, marginRight: 15 },
  slotImage: { width: 70, height: 70, borderRadius: 3 },
  submit: { height: 44 },
});

/** The same step under its second route name, for the correction pass. */
export const AuthenticationHome2Screen = AuthenticationHomeScreen as unknown as React.ComponentType<
  ScreenProps<'authenticationHome2'>
>;
