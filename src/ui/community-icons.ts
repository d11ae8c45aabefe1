// The Material Community icon set with only the glyphs named in the code. The bundler
// hands this module to whoever asks for the package's own set (Paper does), so the whole
// glyph map never ships. The family name is the package's, so the same font serves.
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

import { COMMUNITY_GLYPHS } from './icon-glyphs';

const MaterialCommunityIcons = createIconSet(COMMUNITY_GLYPHS, 'material-community', font);
export default MaterialCommunityIcons;
