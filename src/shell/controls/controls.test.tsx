/*
 * Renders each form control alone and checks what a user would meet: the merged style, the text,
 * the accessible name and the callbacks that a press or typing sets off. Expected colours come
 * from the theme where the control shares them, and are literals otherwise. Inner parts are found
 * through ids derived from the row's own, such as row-value and row-input, so renaming those
 * suffixes in a control breaks these tests. Each case renders afresh; the one patch that outlives
 * a render, the spy on TextInput focus, is undone by its own test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text, TextInput } from 'react-native';

import { VmColors } from '../theme';

import { EmptyDataView } from './EmptyDataView';
import { ImageButton } from './ImageButton';
import { InputRow } from './InputRow';
import { MainButton } from './MainButton';
import { SelectRow } from './SelectRow';
import { TextField } from './TextField';

/**
 * Flattening merges nested style arrays with later entries winning, so assertions see the final
 * value of a property, not the list of styles it came from.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('MainButton', () => {
  // The last column is the number of presses expected to get through. The undefined row pins down
  // that leaving the prop out counts as enabled.
  it.each([
    ['disabled', true, VmColors.sepLine, 0],
    ['enabled', false, VmColors.main, 1],
    ['enabled when disabled is not exactly true', undefined, VmColors.main, 1],
  ])('%s: background and taps', (_label, disabled, background, taps) => {
    const onPress = jest.fn();
    render(<MainButton testID="btn" title="提交" disabled={disabled} onPress={onPress} />);
    expect(styleOf('btn')).toMatchObject({ height: 50, backgroundColor: background });
    // The press is fired on the title and climbs to the nearest enabled handler, so this also
    // shows that the text does not block the button.
    fireEvent.press(screen.getByText('提交'));
    expect(onPress).toHaveBeenCalledTimes(taps);
  });

  it('lays the screen styles over its own look and takes the title settings', () => {
    render(
      <MainButton
        testID="btn"
        title="登录"
        titleColor={VmColors.main}
        titleFont={20}
        styleEnabled={{ backgroundColor: '#fff', borderWidth: 1, borderRadius: 3 }}
      />,
    );
    // The height of 50 is absent from styleEnabled, so finding it here shows that the screen's
    // styles are merged over the button's own and do not replace them.
    expect(styleOf('btn')).toMatchObject({ backgroundColor: '#fff', borderWidth: 1, borderRadius: 3, height: 50 });
    expect(StyleSheet.flatten(screen.getByText('登录').props.style)).toMatchObject({
      color: VmColors.main,
      fontSize: 20,
    });
  });

  it('defaults to a white title of size 16', () => {
    render(<MainButton title="确定" />);
    expect(StyleSheet.flatten(screen.getByText('确定').props.style)).toMatchObject({ color: '#fff', fontSize: 16 });
  });
});

describe('ImageButton', () => {
  it.each([
    ['without a placeholder: one image fitted inside the image style', undefined, 1, 'contain'],
    ['with a placeholder: the placeholder under the real image', { uri: 'https://example.com/p.png' }, 2, 'cover'],
  ])('%s', (_label, defaultSource, images, mode) => {
    const { UNSAFE_getAllByType } = render(
      <ImageButton
        source={{ uri: 'https://example.com/a.png' }}
        defaultSource={defaultSource}
        imageStyle={{ width: 40, height: 40 }}
      />,
    );
    const drawn = UNSAFE_getAllByType(Image);
    expect(drawn).toHaveLength(images);
    // Images come back in tree order and later siblings are drawn on top, so the last one is the
    // real image. Its mode depends on the placeholder: contain when alone, cover when it has to
    // hide the one beneath.
    expect(drawn[drawn.length - 1].props.resizeMode).toBe(mode);
  });

  it('calls onPress and draws its content over the image', () => {
    const onPress = jest.fn();
    render(
      <ImageButton testID="img" source={{ uri: 'https://example.com/a.png' }} onPress={onPress}>
        <Text>更换</Text>
      </ImageButton>,
    );
    fireEvent.press(screen.getByText('更换'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('SelectRow', () => {
  it.each([
    ['the prompt', '请选择', '#999999'],
    ['a chosen value', '北京协和医院', VmColors.content],
  ])('shows %s in its colour', (_label, text, color) => {
    render(<SelectRow testID="row" title="医院" text={text} />);
    expect(styleOf('row-value')).toMatchObject({ color, fontSize: 14 });
    // The value has its own id, so the check covers this text alone and not the title beside it.
    expect(screen.getByTestId('row-value')).toHaveTextContent(` ${text}`);
  });

  it('a tap anywhere hands title and value to getValue', () => {
    const getValue = jest.fn();
    render(<SelectRow testID="row" title="科室" text="内科" getValue={getValue} />);
    fireEvent.press(screen.getByText('科室'));
    expect(getValue).toHaveBeenCalledWith('科室', '内科');
  });

  // The empty text must still give a name that includes the prompt, or a screen reader would
  // announce only the title. The pattern in the second row matches part of the name and leaves the
  // rest open.
  it.each([
    ['nothing chosen: named with the prompt', '', '出诊日期 请选择'],
    ['a chosen value: named by what it shows', '2026-12-25', /2026-12-25/],
  ])('a row that opens a chooser is a button, %s', (_label, text, name) => {
    render(<SelectRow testID="row" title="出诊日期" text={text} getValue={jest.fn()} />);
    // Comparing with the row's own node shows that the whole row is the button, not some element
    // inside it.
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('row'));
  });

  it('a row without getValue is plain text, no button', () => {
    render(<SelectRow testID="row" title="出诊地点" text="北京协和医院" showNext />);
    // The query form returns null when nothing matches, where getByRole would throw, so absence
    // can be asserted.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('row-value')).toHaveTextContent(' 北京协和医院');
  });

  it.each([
    ['without showNext: arrow, value 3 before it', undefined, 1, 3],
    ['with showNext: no arrow, value 20 from the edge', true, 0, 20],
  ])('%s', (_label, showNext, arrows, gap) => {
    const { toJSON } = render(<SelectRow testID="row" title="城市" text="广州" showNext={showNext} />);
    // The arrow has no id, so it is counted by its width of 8.5 in the serialised tree; another
    // element of that width would be counted too. A match without hits gives null, and the empty
    // array keeps the length check working for zero arrows.
    const images = JSON.stringify(toJSON()).match(/"width":8\.5/g) ?? [];
    expect(images).toHaveLength(arrows);
    expect(styleOf('row-value')).toMatchObject({ marginRight: gap });
  });
});

describe('InputRow', () => {
  // Thirty characters, longer than both limits below, so each case really has something to cut
  // off.
  const long = '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十';

  it.each([
    ['25 by default', undefined, 25],
    ['the given maxLength', 11, 11],
  ])('keeps at most %s characters', (_label, maxLength, kept) => {
    const getValue = jest.fn();
    render(<InputRow testID="row" title="姓名" maxLength={maxLength} getValue={getValue} />);
    const input = screen.getByTestId('row-input');
    expect(input.props.maxLength).toBe(kept);
    // The event delivers all 30 characters whatever the input's maxLength says, so the row has to
    // cut the text itself. With a limit of 11, ten characters and the 一 after them remain, both in
    // the input and in what the owner hears.
    fireEvent.changeText(input, long);
    expect(screen.getByTestId('row-input').props.value).toBe(long.slice(0, kept));
    expect(getValue).toHaveBeenLastCalledWith('姓名', long.slice(0, kept));
  });

  it('reads text once: a later text from the owner does not reach the input', () => {
    const view = render(<InputRow testID="row" title="医院" text="协和" />);
    expect(screen.getByTestId('row-input').props.value).toBe('协和');
    fireEvent.changeText(screen.getByTestId('row-input'), '协和医院');
    // Rerendering keeps the same mounted row, so its state survives and the typed text wins over
    // the new prop.
    view.rerender(<InputRow testID="row" title="医院" text="别的" />);
    expect(screen.getByTestId('row-input').props.value).toBe('协和医院');
  });

  it('has the default hint, keyboard and grey placeholder', () => {
    render(<InputRow testID="row" title="金额" />);
    const input = screen.getByTestId('row-input');
    expect(input.props.placeholder).toBe('    ');
    expect(input.props.placeholderTextColor).toBe('#D9D9D9');
    expect(input.props.keyboardType).toBe('default');
    expect(input.props.editable).toBe(true);
  });

  it('empties on focus when asked, and tells the owner', () => {
    const getValue = jest.fn();
    render(<InputRow testID="row" title="密码" text="1234" clearTextOnFocus getValue={getValue} />);
    fireEvent(screen.getByTestId('row-input'), 'focus');
    expect(screen.getByTestId('row-input').props.value).toBe('');
    // Clearing counts as a change: the owner hears the empty string and does not go on holding
    // 1234.
    expect(getValue).toHaveBeenCalledWith('密码', '');
  });

  it.each([
    ['focuses the input', true, 1],
    ['does nothing when not editable', false, 0],
  ])('a tap on the row %s', (_label, editable, focuses) => {
    // Patching the prototype catches a focus call on whichever input the row creates, and the
    // empty implementation keeps real focusing out of the test.
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
    render(<InputRow testID="row" title="电话" editable={editable} />);
    fireEvent.press(screen.getByText('电话'));
    expect(focus).toHaveBeenCalledTimes(focuses);
    // Spying again on a method still spied returns the same mock with its old count, so without
    // this the second case would start at 1 instead of 0.
    focus.mockRestore();
  });
});

describe('names for screen readers', () => {
  it('an input row names its input by the row title and leaves the row out of the keyboard order', () => {
    render(<InputRow testID="row" title="姓名" />);
    expect(screen.getByLabelText('姓名')).toBe(screen.getByTestId('row-input'));
    // A tabIndex of -1 takes the pressable row out of the Tab order, so the keyboard does not stop
    // on it as well as on its input.
    expect(screen.getByTestId('row').props.tabIndex).toBe(-1);
  });

  it('an image button is a button named by its label', () => {
    render(<ImageButton testID="img" source={{ uri: 'x' }} accessibilityLabel="关闭" />);
    expect(screen.getByRole('button', { name: '关闭' })).toBe(screen.getByTestId('img'));
  });
});

describe('TextField', () => {
  it('passes every prop to the platform input unchanged', () => {
    const onChangeText = jest.fn();
    render(<TextField testID="tf" value="abc" maxLength={6} keyboardType="numeric" onChangeText={onChangeText} />);
    const input = screen.getByTestId('tf');
    expect(input.props).toMatchObject({ value: 'abc', maxLength: 6, keyboardType: 'numeric' });
    // Four characters are within the limit of 6, and letters arrive despite the numeric keyboard:
    // the field filters nothing.
    fireEvent.changeText(input, 'abcd');
    expect(onChangeText).toHaveBeenCalledWith('abcd');
  });
});

describe('EmptyDataView', () => {
  it('shows the notice in its colour on the page background', () => {
    render(<EmptyDataView testID="empty" img={{ uri: 'x' }} notice="暂无订单信息" />);
    expect(styleOf('empty')).toMatchObject({ flex: 1, backgroundColor: VmColors.mainBacColor });
    // This lookup throws unless there is exactly one match, so it also proves that a single
    // picture is drawn.
    const picture = StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);
    expect(picture).toMatchObject({ width: 200, height: 200, marginTop: 80 });
    expect(StyleSheet.flatten(screen.getByText('暂无订单信息').props.style)).toMatchObject({
      fontSize: 14,
      color: '#A2B3C0',
    });
  });
});
