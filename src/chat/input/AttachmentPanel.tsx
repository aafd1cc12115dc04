import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { pushRoute } from '@/core/navigation';

import type { ChatController } from '@/chat/ChatController';
import { Colors } from '@/ui/colors';
import { InertArea } from '@/ui/InertArea';
import { PanelTile as Tile } from '@/ui/PanelTile';

const PANEL_HEIGHT = 120;
const PANEL_MS = 300;
// The attachment panel opens and closes with an ease-in-out curve (0.42, 0, 0.58, 1).
const PANEL_EASING = Easing.bezier(0.42, 0, 0.58, 1);

/** The panel under the input row: camera, album, voice call and the (inactive) file tile. */
export const AttachmentPanel = observer(function AttachmentPanel({
  controller,
}: {
  controller: ChatController;
}) {
  const open = controller.attachPanelOpen;
  const [height] = useState(() => new Animated.Value(open ? PANEL_HEIGHT : 0));
  // The tiles leave the tree once the panel has closed, so Tab and screen readers skip them; while
  // it closes they are still drawn, but inert.
  const [tilesShown, setTilesShown] = useState(open);
  useEffect(() => {
    if (open) setTilesShown(true);
    const animation = Animated.timing(height, {
      toValue: open ? PANEL_HEIGHT : 0,
      duration: PANEL_MS,
      easing: PANEL_EASING,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setTilesShown(false);
    });
    return () => animation.stop();
  }, [open, height]);
  const report = (operation: () => Promise<void>) => () => void operation();
  return (
    <Animated.View style={[styles.panel, { height }]} aria-hidden={!open}>
      {tilesShown && (
        <InertArea inert={!open}>
          <View style={styles.tiles}>
            <Tile
              label="拍摄"
              icon="camera-outline"
              color={Colors.secondaryText}
              onPress={report(() => controller.takePhoto())}
            />
            <Tile
              label="相册"
              icon="image-outline"
              color={Colors.secondaryText}
              onPress={report(() => controller.pickPhotos())}
            />
            <Tile
              label="语音通话"
              icon="phone-outline"
              color={Colors.secondaryText}
              onPress={() => pushRoute('/voice')}
            />
            <Tile
              label="文件上传"
              icon="folder-outline"
              color={Colors.secondaryText}
              onPress={() => controller.tellNotAvailable()}
            />
          </View>
        </InertArea>
      )}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  panel: { overflow: 'hidden' },
  tiles: { flexDirection: 'row', gap: 10, paddingVertical: 10 },
});
