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
 * The views around a block's content, kept while the content changes. While an answer streams, a
 * block's content changes with every piece but the views around it do not; a frame keeps those
 * views as they are and draws only its slot again. A view drawn again costs far more than this
 * indirection, and a text view drawn again also draws every text nested in it again (each drawing
 * hands its nested texts a new writing direction).
 */
export interface Frame {
  /** Stands where the content goes in the frame's element. */
  slot: ReactElement;
  /** The frame's element, made once (with `useMemo`) around `slot`, with `children` in its slot. */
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

/** A frame for the component that calls it, the same one for as long as the component lives. */
export function useFrame(): Frame {
  const [frame] = useState(newFrame);
  return frame;
}

/** A text whose content can change without the text view itself being drawn again. */
export function FramedText({ style, children }: { style: StyleProp<TextStyle>; children: ReactNode }) {
  const { slot, fill } = useFrame();
  const frame = useMemo(() => <Text style={style}>{slot}</Text>, [style, slot]);
  return fill(frame, children);
}

/** A view whose content can change without the view itself being drawn again. */
export function FramedView({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const { slot, fill } = useFrame();
  const frame = useMemo(() => <View style={style}>{slot}</View>, [style, slot]);
  return fill(frame, children);
}
