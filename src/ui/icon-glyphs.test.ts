/*
 * Compares both shipped glyph maps with a fresh scan, so a missing, extra or renumbered glyph
 * fails the test.
 */
import { iconGlyphs } from '../../scripts/write-icons';
import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './icon-glyphs';

describe('the icon glyphs the app ships', () => {
  it('are every glyph the code (and the toolkit) names, with the icon package codes (npm run icons)', () => {
    expect({ material: MATERIAL_GLYPHS, community: COMMUNITY_GLYPHS }).toEqual(iconGlyphs());
  });
});
