import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A picture that carries no meaning, hidden from screen readers. The box (`style`) is a view the
 * picture fills: the browser build of the image view writes no empty alt text, so the box hides it.
 */
export function DecorativeImage({
  source,
  style,
  contentFit,
}: {
  source: ImageSource | number;
  style: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
}) {
  return (
    <View aria-hidden style={[styles.box, style]}>
      <Image source={source} style={StyleSheet.absoluteFill} contentFit={contentFit} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
