// Both sets hold only the glyphs the app names: the package's index, or a set's whole
// glyph map, would bring thousands of unused ones into the bundle.
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

import MaterialCommunityIcons from './community-icons';
import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './icon-glyphs';

// The family name of the package's own Material Icons set, so the font loads once.
const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', materialFont);

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;
export type CommunityIconName = keyof typeof COMMUNITY_GLYPHS;

export type IconSpec =
  { set?: 'material'; name: MaterialIconName } | { set: 'community'; name: CommunityIconName };

interface AppIconProps {
  icon: IconSpec;
  size?: number;
  color?: string;
}

/**
 * An icon from either Material set. Its test id names the glyph, so tests can tell
 * which icon a card shows (query with includeHiddenElements); screen readers skip it (the texts beside it say it all).
 */
export function AppIcon({ icon, size = 24, color }: AppIconProps) {
  const common = {
    size,
    color,
    testID: `icon-${icon.name}`,
    'aria-hidden': true,
  };
  return icon.set === 'community' ? (
    <MaterialCommunityIcons name={icon.name} {...common} />
  ) : (
    <MaterialIcons name={icon.name} {...common} />
  );
}

/** An icon source for Paper components (text field adornments, buttons); Paper calls it as a function. */
export function iconSource(icon: IconSpec) {
  return function renderIcon({ size, color }: { size: number; color: string }) {
    return <AppIcon icon={icon} size={size} color={color} />;
  };
}
