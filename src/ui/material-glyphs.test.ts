/*
 * Looks up each of the app's glyph names in the package's map; a name unknown there gives
 * undefined, which cannot equal its code point.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { MATERIAL_GLYPHS } from './material-glyphs';

describe('the Material Icons glyphs the app draws', () => {
  it('are the code points of the icon package, name by name', () => {
    const own = Object.fromEntries(
      Object.keys(MATERIAL_GLYPHS).map((name) => [
        name,
        (glyphMap as Record<string, number>)[name],
      ]),
    );
    expect(MATERIAL_GLYPHS).toEqual(own);
  });
});
