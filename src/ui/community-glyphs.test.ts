/*
 * Compares the glyph map the app ships with the one the icon script computes, entry for entry.
 */
import { communityGlyphs } from '../../scripts/write-icons';
import { COMMUNITY_GLYPHS } from './community-glyphs';

describe('the Material Community glyphs the app ships', () => {
  it('are every glyph the code and the toolkit name, with the icon package codes (npm run icons)', () => {
    expect(COMMUNITY_GLYPHS).toEqual(communityGlyphs());
  });
});
