/*
 * Shows one photo over the whole screen, with a bar for going back and for deleting.
 * showPhotoViewer adds the view to the overlay host and holds the system back key for as long as
 * it is up; the view keeps no state and reports through two callbacks. Deleting takes two steps,
 * the bar button and then an action sheet, and the viewer closes before the caller hears of it.
 */
import React from 'react';
import { BackHandler, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Images } from '../images';
import { PhotoZoomView } from '../orders/PhotoZoomView';
import { FILL } from '../shell/overlay/fill';
import { Overlay, type OverlayHandle } from '../shell/overlay/OverlayHost';

import { showActionSheet } from './ActionSheet';

/**
 * position is the number shown to the user, counted from 1, out of a fixed total of 2.
 */
type Props = { url: string; position: number; onBack: () => void; onDelete: () => void };

function PhotoViewerView(props: Props): React.JSX.Element {
  // Only asks. onDelete runs when the sheet's single entry is chosen, so dismissing the sheet
  // leaves the photo and the viewer as they are.
  const askDelete = () =>
    showActionSheet('要删除这张照片吗？', [{ key: 'del', label: '删除' }] as const, () => props.onDelete());
  return (
    <View
      style={styles.layer}
      testID="photo-viewer"
      accessibilityRole={'dialog' as never}
      accessibilityLabel="查看照片"
      aria-modal
    >
      <View style={styles.bar}>
        <Pressable
          testID="photo-viewer-back"
          accessibilityRole="button"
          accessibilityLabel="返回"
          style={styles.barButton}
          onPress={props.onBack}
        >
          <Image source={Images.viewerBack} style={styles.back} />
        </Pressable>
        <Text style={styles.counter} testID="photo-viewer-counter">{`${props.position}/2`}</Text>
        <Pressable
          testID="photo-viewer-delete"
          accessibilityRole="button"
          accessibilityLabel="删除"
          style={styles.barButton}
          onPress={askDelete}
        >
          <Image source={Images.viewerDelete} style={styles.delete} />
        </Pressable>
      </View>
      <PhotoZoomView url={props.url} label={`照片 ${props.position}/2`} />
    </View>
  );
}

/** The full-screen viewer of one slot; the system back key (and Escape) does nothing while it is up. */
export function showPhotoViewer(url: string, position: number, onDelete: () => void): OverlayHandle {
  // Returning true tells the system that the press is handled, so the screen below does not go
  // back while the photo covers it. The subscription has to be removed on closing, or the back key
  // would stay dead afterwards.
  const backKey = BackHandler.addEventListener('hardwareBackPress', () => true);
  // Undoes both effects of opening. It may name handle before its declaration because it runs on a
  // later press, when handle has its value.
  const close = () => {
    backKey.remove();
    Overlay.remove(handle);
  };
  const handle: OverlayHandle = Overlay.add(
    <PhotoViewerView
      url={url}
      position={position}
      onBack={close}
      onDelete={() => {
        // Closing first means the caller can change its slots, or open something else, without the
        // viewer still lying on top.
        close();
        onDelete();
      }}
    />,
    { modal: true },
  );
  // Lets the caller refer to the overlay it has opened.
  return handle;
}

const styles = StyleSheet.create({
  layer: { ...FILL, backgroundColor: '#000' },
  bar: { height: 44, backgroundColor: '#000', flexDirection: 'row', alignItems: 'center' },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  back: { width: 12, height: 20 },
  delete: { width: 20, height: 20 },
  counter: { flex: 1, textAlign: 'center', color: '#fff', fontSize: 16 },
});
