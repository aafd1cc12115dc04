import { Image } from 'expo-image';
import { useCallback, useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';

import { useBackClosesOverlay } from '@/core/navigation';
import { Colors } from '@/ui/colors';

interface PictureViewerProps {
  /** The picture's address; the viewer is closed while it is absent. */
  source: string | undefined;
  onClose: () => void;
}

/** A full-screen picture on black, edge to edge and without an opening animation; a tap closes it. */
export function PictureViewer({ source, onClose }: PictureViewerProps) {
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });
  const close = useCallback(() => latestClose.current(), []);
  // The viewer is a layer over everything, as a dialog is: the system back closes it and goes no
  // further (on Android the modal's own back handling does the same).
  useBackClosesOverlay(source === undefined ? undefined : close);
  return (
    <Modal
      visible={source !== undefined}
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <Pressable style={styles.page} onPress={onClose} accessibilityRole="button" accessibilityLabel="关闭">
        {source !== undefined && (
          <Image
            source={{ uri: source }}
            style={styles.picture}
            contentFit="contain"
            accessibilityLabel="图片"
          />
        )}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black },
  picture: { flex: 1 },
});
