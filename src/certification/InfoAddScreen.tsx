/*
 * Collects a doctor's details in one state object, seeded from the session's record when the
 * screen is constructed. Later changes come from typed text, the title dialog, the locator, and
 * events that the chooser screens send through AppEvents, since navigating to a chooser returns no
 * value. "下一步" checks that state, turns it into a plain record and hands it to the following
 * screen as route parameters. Locator answers arrive at an unknown time, so two instance flags
 * decide whether they may still touch the form.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProvinceRecord, CityRecord } from '../records/area';
import type { HospitalRecord } from '../records/hospitals';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { SCREEN_W } from '../shell/constants';
import { MainButton } from '../shell/controls/MainButton';
import { SELECT_PROMPT, SelectRow } from '../shell/controls/SelectRow';
import { TextField } from '../shell/controls/TextField';
import { AppEvents, type Subscription } from '../shell/events';
import { Overlay, type OverlayHandle } from '../shell/overlay/OverlayHost';
import { Toast } from '../shell/overlay/Toast';
import type { CertificationRecord, EntryKeys, ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { SessionStore } from '../shell/SessionStore';
import { VmColors } from '../shell/theme';

import { ChoiceDialog } from './ChoiceDialog';
import { composeTelephone, firstFormProblem, type PhoneParts, splitTelephone, TITLES } from './infoForm';
import type { CityAnswer } from './locationTypes';
import { LocationUtil } from './LocationUtil';
import { MODE_REGIS_UPDATE, MODE_UPDATE } from './modes';
import { PhoneItem } from './PhoneItem';

// Both routes carry the same parameters; the class is typed by the first.
type Props = ScreenProps<'infoAdd'>;

/** A hospital picked from the list, or one typed in by hand (name only). */
type ChosenHospital = HospitalRecord & { hospitalName: string };

/**
 * Unknown texts are held as '' and not as undefined, so the form check and the prompt need a
 * single test for emptiness.
 */
type State = {
  name: string;
  /**
   * Has no hospitalId when it comes from the session record, which supplies just a name, or when
   * the name was typed in.
   */
  hospital: ChosenHospital;
  departmentName: string;
  phone: PhoneParts;
  title: string;
  provinceName: string;
  cityName: string;
  city: CityAnswer | null;
};

/**
 * Runs once per screen instance, so a later change in the session store does not reach an open
 * form. The fallbacks cover both a missing record and single missing fields.
 */
function initialState(): State {
  const doctor = SessionStore.shareInstance().getDoctorInfo();
  return {
    name: doctor?.name ?? '',
    hospital: { hospitalName: doctor?.hospitalName ?? '' },
    departmentName: doctor?.departmentName ?? '',
    phone: splitTelephone(doctor?.telephone),
    title: doctor?.title ?? '',
    provinceName: doctor?.provinceName ?? '',
    cityName: doctor?.cityName ?? '',
    city: null,
  };
}

/** "完善个人信息": the first certification step; nothing is sent from here. */
export class InfoAddScreen extends ScreenBase<Props, State> {
  state: State = initialState();
  /**
   * Filled on mounting and emptied on unmounting; a listener that stayed would call setState on a
   * closed form.
   */
  private subscriptions: Subscription[] = [];
  /**
   * The handle of the open title dialog, or null when none is up.
   */
  private dialog: OverlayHandle | null = null;
  /**
   * The locator gives no way here to cancel a request, so its callbacks look at this flag instead.
   */
  private closed = false;
  // Set once the doctor picks a city: a position that comes later must not overwrite that choice.
  private cityChosen = false;

  /**
   * Undefined when the route has no parameters. Both comparisons with it then fail, so the screen
   * locates and goes on to authenticationHome.
   */
  private get mode(): string | undefined {
    return this.props.route.params?.type;
  }

  componentDidMount(): void {
    super.componentDidMount();
    // An update starts from the city already stored, and a position must not replace it. In the
    // other modes the stored city is shown until an answer comes.
    if (this.mode !== MODE_UPDATE) this.locate();
    this.subscriptions = [
      AppEvents.addListener('hospitalInfo', (payload) => {
        const hospital = payload;
        // Spreading an undefined payload adds nothing, so the hospital becomes one with an empty
        // name and the row shows the prompt. The department is deliberately not part of this
        // update: it stays when the hospital changes.
        this.setState({ hospital: { ...hospital, hospitalName: hospital?.hospitalName ?? '' } });
      }),
      AppEvents.addListener('departInfo', (payload) => this.setState({ departmentName: String(payload ?? '') })),
      AppEvents.addListener('addCityInfo', (payload) => {
        const { province, city } = (payload ?? {}) as { province?: ProvinceRecord; city?: CityRecord };
        // An instance field and not state: nothing drawn depends on it, and it takes effect at
        // once, while a state update may be applied later.
        this.cityChosen = true;
        // Both names are replaced together, so the province of an earlier choice cannot stay
        // beside a new city.
        this.setState({ provinceName: province?.provinceName ?? '', cityName: city?.cityName ?? '' });
      }),
    ];
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
    this.closed = true;
    this.subscriptions.forEach((s) => s.remove());
    this.subscriptions = [];
    // The dialog is drawn by the overlay host, outside this screen's tree, so unmounting the
    // screen would not take it down.
    this.closeDialog();
  }

  /**
   * Asks for the position once. Success fills the city row unless the form is closed or the doctor
   * has already chosen; failure leaves the row as it was and tells the doctor.
   */
  private locate(): void {
    LocationUtil.getCurrentLoactionInfo(
      (city) => {
        if (this.closed || this.cityChosen) return;
        this.setState({ provinceName: city.provinceName, cityName: city.cityName, city });
      },
      () => {
        // The check keeps the toast from appearing over whatever screen follows this one.
        if (!this.closed) Toast.show('自动定位错误');
      },
    );
  }

  /**
   * The order is that of the rows on screen and decides which empty row is named first. The phone
   * is joined without "-", so it is empty only when all three parts are: ['', '', ''] gives '',
   * while a dash would make it look filled. Province and city likewise count as one value.
   */
  private rowValues(): string[] {
    const s = this.state;
    return [s.name, s.hospital.hospitalName, s.departmentName, s.phone.join(''), s.title, s.provinceName + s.cityName];
  }

  /**
   * Any earlier dialog is closed first because there is room for one handle only; a second dialog
   * would otherwise leave the first with nobody able to remove it.
   */
  private openTitleDialog = () => {
    APMService.trackCustomEvent(APMEventId.wsgrxx_information_doctortitle);
    this.closeDialog();
    this.dialog = Overlay.add(
      <ChoiceDialog
        title="选择职称"
        choices={TITLES}
        onClose={this.closeDialog}
        onConfirm={(index) => {
          // The dialog reports a position in the list it was given, so the title must be looked up
          // in the same TITLES.
          this.setState({ title: TITLES[index] });
          this.closeDialog();
        }}
      />,
      { modal: true, onEscape: this.closeDialog },
    );
  };

  /**
   * An arrow property, so it keeps its this when handed over as onClose and onEscape. It also runs
   * when no dialog is open, with a null handle.
   */
  private closeDialog = () => {
    Overlay.remove(this.dialog);
    this.dialog = null;
  };

  private openHospital = () => {
    APMService.trackCustomEvent(APMEventId.wsgrxx_information_hospital);
    this.props.navigation.navigate('choseHospital');
  };

  private openDepartment = () => {
    APMService.trackCustomEvent(APMEventId.wsgrxx_information_section);
    // A hospital without an id cannot be used to look up departments, so the chooser then gets
    // empty parameters and shows its empty state.
    const { hospital } = this.state;
    this.props.navigation.navigate(
      'choseDepartment',
      hospital.hospitalId ? { hospital: hospital as HospitalRecord } : {},
    );
  };

  private openCity = () => {
    APMService.trackCustomEvent(APMEventId.wsgrxx_information_city);
    this.props.navigation.navigate('choseCity');
  };

  /**
   * Runs on each change of the text, so the event is tracked once per edit and not once per visit.
   */
  private changeName = (text: string) => {
    APMService.trackCustomEvent(APMEventId.wsgrxx_information_name);
    this.setState({ name: text });
  };

  /**
   * changed is the index of the edited part: 0 area code, 1 number, 2 extension. Only edits of the
   * number are tracked, but the whole triple is stored each time.
   */
  private changePhone = (phone: PhoneParts, changed: number) => {
    if (changed === 1) APMService.trackCustomEvent(APMEventId.wsgrxx_information_section_num);
    this.setState({ phone });
  };

  private next = () => {
    APMService.trackCustomEvent(APMEventId.wsgrxx_information_nextonclick);
    // The first problem found is shown and the rest wait for the next press; null means that the
    // form may go on. It must come before the record is built, since nothing below checks the
    // values again.
    const problem = firstFormProblem(this.rowValues(), this.state.phone);
    if (problem !== null) {
      Toast.show(problem);
      return;
    }
    const s = this.state;
    const doctorInfo: CertificationRecord = {
      name: s.name,
      hospitalName: s.hospital.hospitalName,
      departmentName: s.departmentName,
      telephone: composeTelephone(s.phone),
      title: s.title,
      provinceName: s.provinceName,
      cityName: s.cityName,
    };
    const { navigation, route } = this.props;
    // The record travels by reference: later steps go back past this screen by this key.
    const keys: EntryKeys = route.params?.keys ?? {};
    // If the route brought no keys, the object is created here and reaches the later steps through
    // params. An existing one is extended in place, so keys added by earlier screens are kept.
    keys.addInfo_key = route.key;
    const params = { doctorInfo, type: this.mode, keys };
    // The correction pass has its own route name for the next step; the parameters are the same
    // for both.
    if (this.mode === MODE_REGIS_UPDATE) navigation.navigate('authenticationHome2', params);
    else navigation.navigate('authenticationHome', params);
  };

  /**
   * The prompt is put in for display only and never enters the state. Otherwise an unfilled row
   * would pass the check for empty values.
   */
  private shown(value: string): string {
    return value === '' ? SELECT_PROMPT : value;
  }

  /**
   * Here getValue is the press handler of a row: it opens a chooser or the dialog, and the value
   * arrives later through an event or a callback. An edit in the phone row comes back through
   * changePhone, while the row goes on drawing its own copy.
   */
  render(): React.ReactNode {
    const s = this.state;
    return (
      <View style={styles.page} testID={this.screenTestID()}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <Text style={styles.banner}>请填写您的真实信息用于医生认证，我们将严格保密</Text>
          <View style={styles.row}>
            <Text style={styles.label}>姓名</Text>
            <TextField
              testID="info-name"
              accessibilityLabel="姓名"
              style={styles.nameInput}
              value={s.name}
              onChangeText={this.changeName}
              placeholder="请填写真实姓名，提交后不可修改"
              placeholderTextColor={VmColors.placeholder}
              maxLength={25}
              keyboardType="default"
              underlineColorAndroid="transparent"
            />
          </View>
          <View style={styles.sep} />
          <SelectRow
            testID="info-hospital"
            style={styles.selectRow}
            title="医院"
            text={this.shown(s.hospital.hospitalName)}
            getValue={this.openHospital}
          />
          <View style={styles.sep} />
          <SelectRow
            testID="info-department"
            style={styles.selectRow}
            title="科室"
            text={this.shown(s.departmentName)}
            getValue={this.openDepartment}
          />
          <View style={styles.sep} />
          <PhoneItem parts={s.phone} onChange={this.changePhone} />
          <View style={styles.sep} />
          <SelectRow
            testID="info-title"
            style={styles.selectRow}
            title="职称"
            text={this.shown(s.title)}
            getValue={this.openTitleDialog}
          />
          <View style={styles.sep} />
          <SelectRow
            testID="info-city"
            style={styles.selectRow}
            title="所在城市"
            text={this.shown(s.provinceName + s.cityName)}
            getValue={this.openCity}
          />
          <MainButton testID="info-next" title="下一步" styleEnabled={styles.next} onPress={this.next} />
        </ScrollView>
      </View>
    );
  }
}

/**
 * next sets no width and no side margins, which a test of this screen checks; its space above
 * comes from marginTop.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VmColors.mainBacColor },
  banner: {
    backgroundColor: VmColors.noticeBack,
    color: VmColors.noticeText,
    fontSize: 12,
    lineHeight: 30,
    paddingHorizontal: 15,
  },
  row: {
    width: SCREEN_W,
    height: 44,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
  },
  label: { fontSize: 14, color: '#000' },
  nameInput: {
    flex: 1,
    height: 44,
    padding: 0,
    marginLeft: 10,
    marginRight: 20,
    fontSize: 14,
    color: VmColors.content,
    textAlign: 'right',
  },
  selectRow: { height: 44 },
  sep: { height: StyleSheet.hairlineWidth, backgroundColor: VmColors.sepLine },
  next: { height: 44, marginTop: 45, borderRadius: 4 },
});

/** The same form under its second route name, for the correction pass. */
export const InfoAdd2Screen = InfoAddScreen as unknown as React.ComponentType<ScreenProps<'infoAdd2'>>;
