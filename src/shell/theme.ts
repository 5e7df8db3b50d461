import { PixelRatio, StyleSheet } from 'react-native';

import { ContrastTheme } from '../platform/ContrastTheme';

import { installWebFocusStyle } from './webFocusStyle';

export const BUTTON_HEIGHT = 50;
export const SPACE = 20;

/** The product's palette: what every screen draws with by default. */
export const DEFAULT_COLORS = {
  mainColor: '#000',
  main: '#4285F3',
  mainBacColor: '#F5F5F5',
  sepLine: '#E5E5E5',
  borderColor: '#000',
  textColor4A: '#4A4A4A',
  btnBacColor: '#4285F3',
  warnColorC6: '#C6C6C6',
  textColor: '#000000',
  textColor6C: '#6C6C6C',
  title: '#000000',
  cancelColor: '#FF4D4F',
  subTitle: '#4A4A4A',
  tips: '#888888',
  content: '#666666',
  tips2: '#A2B3C0',
  subContent: '#999999',
  // Colours the controls name by value rather than by a key of the table above.
  /** Hint text of the form rows' inputs. */
  placeholder: '#D9D9D9',
  /** Hint text of the account sign-in form. */
  formHint: '#BBBBBB',
  /** Title and background of the guide's "医生入驻" button. */
  joinTitle: '#B26A20',
  joinBack: '#F7BD17',
  /** The confirm dialog's right button text unless its screen gives one. */
  alertRight: '#108EE9',
  /** The withdrawal password screen's error line ("in red"). */
  errorText: '#FF0000',
  /** The certification banners: text on a pale yellow band. */
  noticeText: '#D48806',
  noticeBack: '#FFF8E1',
  /** Edges of controls the doctor must find at rest (password boxes, tick boxes): 3:1 on white. */
  controlBorder: '#8E8E8E',
  /** The edge of the control that holds the focus, where the control draws its own. */
  focusRing: '#1A5DC8',
} as const;

export type ColorKey = keyof typeof DEFAULT_COLORS;

/**
 * Drawn when the system asks for more contrast. Every text colour reaches 4.5:1 on white
 * and on the page background; white text on `main` does too; lines reach 3:1.
 */
export const HIGH_CONTRAST_COLORS: Record<ColorKey, string> = {
  ...DEFAULT_COLORS,
  main: '#1A5DC8',
  btnBacColor: '#1A5DC8',
  sepLine: '#8C8C8C',
  warnColorC6: '#6B6B6B',
  textColor6C: '#595959',
  cancelColor: '#C4161C',
  tips: '#5E5E5E',
  content: '#4D4D4D',
  tips2: '#4E5F6C',
  subContent: '#5C5C5C',
  placeholder: '#707070',
  formHint: '#707070',
  joinTitle: '#5A3100',
  alertRight: '#0A5FA8',
  errorText: '#C4161C',
  noticeText: '#6E4300',
  controlBorder: '#595959',
  focusRing: '#0B3D91',
};

installWebFocusStyle();

/** The colours to draw with; they follow the system's contrast setting (see ContrastTheme). */
export const VmColors = ContrastTheme.colors<ColorKey>(DEFAULT_COLORS, HIGH_CONTRAST_COLORS);

export const VmFonts = {
  title: 18,
  content: 16,
  subContent: 14,
  tips: 17,
  subTips: 13,
} as const;

/**
 * A line `size` layout units thin, rounded to whole device pixels and never under one, so a
 * thin separator shows at every pixel ratio and stays on a pixel edge.
 */
export function hairlineFor(size: number, ratio: number): number {
  const pixels = Math.max(1, Math.round(size * ratio));
  return pixels / ratio;
}

/** The half-unit separator the menus draw, as thin as the screen's pixels allow. */
export const HAIRLINE = hairlineFor(0.5, PixelRatio.get());

export const VmStyles = StyleSheet.create({
  container: { flex: 1 },
  sepLine: { height: 1, backgroundColor: VmColors.sepLine },
});
