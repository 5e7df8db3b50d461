import { StyleSheet } from 'react-native';

export const BUTTON_HEIGHT = 50;
export const SPACE = 20;

export const VmColors = {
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
} as const;

export const VmFonts = {
  title: 18,
  content: 16,
  subContent: 14,
  tips: 17,
  subTips: 13,
} as const;

export const VmStyles = StyleSheet.create({
  container: { flex: 1 },
  sepLine: { height: 1, backgroundColor: VmColors.sepLine },
});
