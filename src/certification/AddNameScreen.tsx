/*
 * Lets the user type a name and hands it on as an application event instead of a navigation
 * result. The abstract screen holds the text, the header button and the save step; its two
 * subclasses supply the wording, the tracking id and the event. Saving refuses an empty text, then
 * announces the name, and goes back by itself only when nobody was listening.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { APMEventId, APMService } from '../shell/apm/APMService';
import { HeaderTextButton } from '../shell/controls/HeaderTextButton';
import { TextField } from '../shell/controls/TextField';
import { AppEvents } from '../shell/events';
import { Toast } from '../shell/overlay/Toast';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { VmColors } from '../shell/theme';

type State = { text: string };

/** A hospital or a department typed in by hand. */
abstract class AddNameScreen<P extends ScreenProps<'addHospital'> | ScreenProps<'addDepartment'>> extends ScreenBase<
  P,
  State
> {
  state: State = { text: '' };
  /**
   * Shown as the hint in the field and also read out as its accessibility label.
   */
  protected abstract readonly placeholder: string;
  protected abstract readonly emptyMessage: string;
  /**
   * Null draws no notice above the field.
   */
  protected abstract readonly banner: string | null;
  protected abstract readonly saveEvent: string;
  /** Sends the typed name to the chooser below. */
  protected abstract announce(text: string): void;
  /**
   * Must be the very event that `announce` emits: `save` counts the listeners of this name to
   * decide who goes back. With a different name the screen could stay open or go back twice.
   */
  protected abstract readonly eventName: 'addHospital' | 'addDepart';

  componentDidMount(): void {
    super.componentDidMount();
    // The button lives in the navigator's header, outside `render`. `save` is an arrow property,
    // so it keeps `this` and reads the text at the time of the press.
    this.props.navigation.setOptions({
      headerRight: () => <HeaderTextButton tone="main" testID="add-name-save" title="保存" onPress={this.save} />,
    });
  }

  private save = () => {
    // Tracked before the check, so a press on an empty field is counted too.
    APMService.trackCustomEvent(this.saveEvent);
    const { text } = this.state;
    // Only a text of no characters is refused; blanks and line breaks pass and are announced as
    // typed.
    if (text === '') {
      Toast.show(this.emptyMessage);
      return;
    }
    // The chooser below goes back past this screen when it hears the name; going back here
    // as well would close the form too.
    const heard = AppEvents.listenerCount(this.eventName) > 0;
    // The listeners were counted before this line on purpose: one that unsubscribes while handling
    // the event would make a later count read 0, and the screen would go back a second time.
    this.announce(text);
    if (!heard) this.props.navigation.goBack();
  };

  render(): React.ReactNode {
    return (
      <View style={styles.page} testID={this.screenTestID()}>
        {this.banner !== null ? <Text style={styles.banner}>{this.banner}</Text> : null}
        <TextField
          testID="add-name-input"
          accessibilityLabel={this.placeholder}
          style={styles.input}
          multiline
          value={this.state.text}
          onChangeText={(text) => this.setState({ text })}
          placeholder={this.placeholder}
          placeholderTextColor={VmColors.placeholder}
          underlineColorAndroid="transparent"
        />
      </View>
    );
  }
}

export class AddHospitalScreen extends AddNameScreen<ScreenProps<'addHospital'>> {
  protected readonly placeholder = '请输入医院全名';
  protected readonly emptyMessage = '医院不能为空';
  protected readonly banner = '请先确认没有找到你所在的医院再做新增，新增医院将延长您的审核周期。';
  protected readonly saveEvent = APMEventId.wsgrxx_information_add;
  protected readonly eventName = 'addHospital' as const;
  protected announce(text: string): void {
    AppEvents.emit('addHospital', { hospitalName: text });
  }
}

/**
 * The route is called 'addDepartment' but the event 'addDepart'; listeners must use the shorter
 * name.
 */
export class AddDepartmentScreen extends AddNameScreen<ScreenProps<'addDepartment'>> {
  protected readonly placeholder = '请输入科室全名';
  protected readonly emptyMessage = '科室不能为空';
  protected readonly banner = null;
  protected readonly saveEvent = APMEventId.wsgrxx_section_selection_add;
  protected readonly eventName = 'addDepart' as const;
  protected announce(text: string): void {
    AppEvents.emit('addDepart', { departmentName: text });
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VmColors.mainBacColor },
  banner: {
    backgroundColor: VmColors.noticeBack,
    color: VmColors.noticeText,
    fontSize: 12,
    lineHeight: 18,
    padding: 10,
  },
  input: {
    marginTop: 10,
    minHeight: 120,
    padding: 15,
    backgroundColor: '#fff',
    fontSize: 15,
    color: '#333',
    textAlignVertical: 'top',
  },
});
