import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ProviderProps } from 'react-native-paper';

type PaperSettings = NonNullable<ProviderProps['settings']>;
type PaperIcon = NonNullable<PaperSettings['icon']>;

/**
 * The glyph Paper draws inside its controls (checkbox, icon buttons, back arrows). The control
 * carries the name; the glyph is hidden from screen readers, which would otherwise meet an unnamed
 * picture inside a named button.
 */
const HiddenGlyph: PaperIcon = ({ name, color, size, testID }) => (
  <MaterialCommunityIcons name={name} color={color} size={size} testID={testID} aria-hidden />
);

export const PAPER_SETTINGS: PaperSettings = { icon: HiddenGlyph };
