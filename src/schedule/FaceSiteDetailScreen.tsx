/*
 * Edits a site proposal and its schedule, starting from the record passed in the route. The
 * constructor copies the record into text state, the inputs change that state, and the record
 * itself stays untouched as the baseline for `unchanged`. On save the form is checked first and
 * compared second; an unaltered form just closes, and an altered one goes to `sendSiteForm` under
 * the record's own ids.
 */
import React from 'react';
import { ScrollView, Text, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { asText } from '../records/envelope';
import { TextField } from '../shell/controls/TextField';
import { Toast } from '../shell/overlay/Toast';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';

import { scheduleFormError, type ScheduleFields, yuanToFen } from './scheduleForm';
import { ScheduleFormRows } from './ScheduleFormRows';
import { MSG_NO_SITE_NAME, SaveButton, sendSiteForm, siteFormStyles as styles } from './siteForm';

type Props = ScreenProps<'faceSiteDetail'>;
type State = ScheduleFields & { hospName: string; dateText: string; timeText: string };

/** Changes a site proposal that is still under review, together with its proposed schedule. */
export class FaceSiteDetailScreen extends ScreenBase<Props, State> {
  constructor(props: Props) {
    super(props);
    // `officeInfo` is a precondition: it is read here without a guard, so the screen cannot be
    // opened without params.
    const site = props.route.params.officeInfo;
    const beginTime = asText(site.beginTime);
    const endTime = asText(site.endTime);
    // `asText` makes an absent field '' and a number its digits, so a count of 10 becomes "10".
    // The inputs deliver text as well, which lets `unchanged` compare strictly.
    this.state = {
      hospName: asText(site.hospName),
      scheduleDate: asText(site.scheduleDate),
      dateText: asText(site.scheduleDate),
      startTime: beginTime,
      endTime,
      time: `${beginTime}-${endTime}`,
      timeText: `${beginTime}-${endTime}`,
      freeNum: asText(site.freeNum),
      fee: asText(site.fee),
    };
  }

  componentDidMount(): void {
    super.componentDidMount();
    this.props.navigation.setOptions({
      headerRight: () => <SaveButton onPress={this._changeOfficeSiteInfo} testID="face-site-detail-save" />,
    });
  }

  /**
   * Compares the form with the record as text, field by field. A fee of 200 typed again as "200"
   * counts as unchanged, but "0200" counts as a change. `time` and the two display texts are left
   * out because they follow from the compared fields. A new editable field has to be added here,
   * or edits to it alone would close the screen unsent.
   */
  private unchanged(): boolean {
    const site = this.props.route.params.officeInfo;
    const form = this.state;
    return (
      form.hospName === asText(site.hospName) &&
      form.startTime === asText(site.beginTime) &&
      form.endTime === asText(site.endTime) &&
      form.scheduleDate === asText(site.scheduleDate) &&
      form.fee === asText(site.fee) &&
      form.freeNum === asText(site.freeNum)
    );
  }

  _changeOfficeSiteInfo = (): void => {
    const form = this.state;
    // Unlike a new site, a name of blanks passes here.
    if (form.hospName === '') {
      Toast.show(MSG_NO_SITE_NAME);
      return;
    }
    // Comes before the comparison, so a record that fails the check shows its message even when
    // nothing was edited.
    const error = scheduleFormError(form);
    if (error) {
      Toast.show(error);
      return;
    }
    const goBack = () => this.props.navigation.goBack();
    // Nothing to send: the screen closes without a request and without calling the opener's
    // success handler.
    if (this.unchanged()) {
      goBack();
      return;
    }
    // `officeId` and `scheduleId` come from the record and not from the form; they tell the
    // service which proposal and which schedule to change.
    const site = this.props.route.params.officeInfo;
    sendSiteForm(
      (onReply, onFailure) =>
        ApiService.changeOfficeSiteInfo(
          asText(site.officeId),
          form.hospName,
          '',
          asText(site.scheduleId),
          form.scheduleDate,
          form.startTime,
          form.endTime,
          form.freeNum,
          yuanToFen(form.fee),
          onReply,
          onFailure,
        ),
      { addSuccessHandle: this.props.route.params.addSuccessHandle, goBack },
    );
  };

  render(): React.ReactNode {
    return (
      <View style={styles.screen} testID={this.screenTestID()}>
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.label}>
            <Text style={styles.labelText}>面诊地点</Text>
          </View>
          <TextField
            accessibilityLabel="面诊地点"
            value={this.state.hospName}
            onChangeText={(hospName) => this.setState({ hospName })}
            style={styles.name}
            underlineColorAndroid="transparent"
            testID="face-site-detail-name"
          />
          <View style={styles.rows}>
            <ScheduleFormRows
              dateText={this.state.dateText}
              timeText={this.state.timeText}
              freeNum={this.state.freeNum}
              fee={this.state.fee}
              onDate={({ scheduleDate, dateText }) => this.setState({ scheduleDate, dateText })}
              onTime={({ startTime, endTime, timeText, time }) => this.setState({ startTime, endTime, timeText, time })}
              onFreeNum={(freeNum) => this.setState({ freeNum })}
              onFee={(fee) => this.setState({ fee })}
              testID="face-site-detail"
            />
          </View>
        </ScrollView>
      </View>
    );
  }
}
