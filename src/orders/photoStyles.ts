import { StyleSheet } from 'react-native';

// Shared by both variants of the picture viewer.
export const photoStyles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  fill: { flex: 1, width: '100%' },
});
