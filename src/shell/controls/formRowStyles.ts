import { StyleSheet } from 'react-native';

import { SCREEN_W } from '../constants';

/** The 50-high white form row that SelectRow and InputRow share. */
export const formRowStyles = StyleSheet.create({
  row: {
    width: SCREEN_W,
    height: 50,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
  },
  title: { fontSize: 14, color: '#000' },
});
