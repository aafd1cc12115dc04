import {
  createContext,
  useContext,
  useMemo,
  useState,
  type Context,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/**
 * Whether the views below belong to a block that is still arriving. Only such a block's content
 * changes while its views stay; a finished block is drawn once and needs no frames.
 */
export const StillArriving = createContext(false);

/**
 * The views around a block's content, kept while the content changes. While an answer streams, a
 * block's content changes with every piece but the views around it do not; a frame keeps those
 * views as they are and draws only its slot again. A view drawn again costs far more than this
 * indirection, and a text view drawn again also draws every text nested in it again (each drawing
 * hands its nested texts a new writing direction).
 */
interface Frame {
  /** Stands where the content goes in the frame's element. */
  slot: ReactElement;
  /** The frame's element, made once around `slot`, with `children` in its slot. */
  fill(frame: ReactElement, children: ReactNode): ReactElement;
}

function FrameSlot({ content }: { content: Context<ReactNode> }): ReactNode {
  return useContext(content);
}

// Each frame hands its content down through a context of its own: React looks for the readers of a
// changed context through the views below it, and would otherwise also draw again the slots of
// every nested frame.
function newFrame(): Frame {
  const Content = createContext<ReactNode>(null);
  return {
    slot: <FrameSlot content={Content} />,
    fill: (frame, children) => <Content.Provider value={children}>{frame}</Content.Provider>,
  };
}

/**
 * `draw(children, props)`, in a frame when it belongs to a block still arriving. `draw` is a
 * function of the module and `props` a value kept between drawings (a style), so that the frame's
 * element is made again only when they change. Whether there is a frame is settled when the
 * component first draws and stays so, since changing it would build its views anew.
 */
export function useFramed<P>(
  draw: (content: ReactNode, props: P) => ReactElement,
  props: P,
  children: ReactNode,
): ReactElement {
  const arriving = useContext(StillArriving);
  const [frame] = useState(() => (arriving ? newFrame() : null));
  const framed = useMemo(() => frame && draw(frame.slot, props), [frame, draw, props]);
  return frame && framed ? frame.fill(framed, children) : draw(children, props);
}

function drawText(content: ReactNode, style: StyleProp<TextStyle>): ReactElement {
  return <Text style={style}>{content}</Text>;
}

function drawView(content: ReactNode, style: StyleProp<ViewStyle>): ReactElement {
  return <View style={style}>{content}</View>;
}

/** A text whose content can change without the text view itself being drawn again. */
export function FramedText({ style, children }: { style: StyleProp<TextStyle>; children: ReactNode }) {
  return useFramed(drawText, style, children);
}

/** A view whose content can change without the view itself being drawn again. */
export function FramedView({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return useFramed(drawView, style, children);
}
