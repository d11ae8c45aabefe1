/**
 * @jest-environment node
 */
import fs from 'node:fs';

import { ICON_FONTS } from '../../scripts/icon-fonts';
import { iconGlyphs } from '../../scripts/write-icons';
import { resolveWithMetro } from '../testing/metro';

/** The code points a TrueType font maps to a glyph, read from its cmap table. */
function codePoints(font: Buffer): number[] {
  // Numbers in the font are big-endian. The table count is at byte 4 and the 16-byte table records
  // start at byte 12, with the tag first and the table's offset 8 bytes in: the third record is at
  // 12 + 2 * 16 = 44, its offset at 52.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  // A set, because several subtables can map the same code point.
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of cmap, not from the start of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const [first, last, glyph] = [0, 4, 8].map((o) => font.readUInt32BE(group + o));
        // A group maps consecutive codes to consecutive glyphs: first 100, last 102 and glyph 5
        // give glyphs 5, 6 and 7. Glyph 0 stands for a missing character, so it does not count as
        // mapped.
        for (let c = first!; c <= last!; c++) if (glyph! + (c - first!) !== 0) mapped.add(c);
      }
    } else if (format === 4) {
      // The field holds twice the number of segments.
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 bytes step over the padding between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const [end, start] = [font.readUInt16BE(ends + s * 2), font.readUInt16BE(starts + s * 2)];
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        // 0xffff only closes the segment list; it is not a character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // With offset 0 the sum wraps at 16 bits: code 57669 with delta 7876 gives 65545, so
          // glyph 9. Otherwise the offset counts in bytes from its own place in the offsets array.
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) mapped.add(c);
        }
      }
    }
  }
  return [...mapped].sort((a, b) => a - b);
}

/**
 * Names that share a code point count once, as they do in the font.
 */
const sorted = (codes: Iterable<number>) => [...new Set(codes)].sort((a, b) => a - b);

describe('the icon fonts the build ships', () => {
  it('are what the bundler hands over for both font files on Android and the web, holding exactly the glyphs the icon scan finds', () => {
    // Metro makes the subset fonts if they are not made yet.
    const platforms = ['android', 'web'] as const;
    const requests = Object.keys(ICON_FONTS).flatMap((name) =>
      platforms.map((platform) => ({ from: 'src/ui/icon.tsx', name, platform })),
    );
    // Answers are matched to requests by position, so both lists must keep the same order.
    const answers = new Map(
      resolveWithMetro(requests).map((answer, i) => [
        `${requests[i]?.platform} ${requests[i]?.name}`,
        answer as { type: string; filePaths: string[] },
      ]),
    );

    const scan = iconGlyphs();
    for (const [request, set] of Object.entries(ICON_FONTS)) {
      const whole = fs.readFileSync(require.resolve(request));
      for (const platform of platforms) {
        const answer = answers.get(`${platform} ${request}`);
        expect(answer?.type).toBe('assetFiles');
        const served = fs.readFileSync(answer?.filePaths[0] ?? '');
        expect({ platform, set, codes: codePoints(served) }).toEqual({
          platform,
          set,
          codes: sorted(Object.values(scan[set])),
        });
        // A size check as well: a tenth of the full font is the ceiling for a subset.
        expect(served.length).toBeLessThan(whole.length / 10);
      }
    }
  });
});
