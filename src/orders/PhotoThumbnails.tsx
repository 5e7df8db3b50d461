/*
 * Turns a record's raw picture list into a row of pressable thumbnails and hands the address of
 * the pressed one to the caller. The list is filtered first, so everything after works on usable
 * addresses only.
 */
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Images } from '../images';
import { RemoteImage } from '../platform/RemoteImage';

import { pictureUrlsOf } from './orderStatus';

type Props = {
  urls: readonly (string | null | undefined)[] | null | undefined;
  onOpen: (url: string) => void;
  /** Each thumbnail gets `<prefix>-<i>`. */
  testIDPrefix: string;
  style?: StyleProp<ViewStyle>;
};

/** Case pictures as 50×50 thumbnails in a wrapping row; each opens its picture. */
export function PhotoThumbnails({ urls, onOpen, testIDPrefix, style }: Props): React.JSX.Element | null {
  // Indexes count the kept entries: for ['', 'b.png'] the only thumbnail is number 0 and opens
  // b.png.
  const list = pictureUrlsOf(urls);
  // Returning null also drops `style`, so a record without pictures leaves no gap.
  if (list.length === 0) return null;
  return (
    <View style={[styles.row, style]}>
      {list.map((url, i) => (
        <Pressable
          key={`${i}-${url}`}
          testID={`${testIDPrefix}-${i}`}
          accessibilityRole="button"
          accessibilityLabel={`病情资料 ${i + 1}`}
          onPress={() => onOpen(url)}
          style={styles.thumb}
        >
          <RemoteImage uri={url} placeholder={Images.photoPlaceholder} style={styles.image} fit="cover" />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  thumb: { width: 50, height: 50, marginRight: 10, marginTop: 10 },
  image: { width: 50, height: 50, borderRadius: 2 },
});
