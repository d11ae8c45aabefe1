/*
 * Feeds hand-built ESC/POS byte sequences to the reader and compares the resulting paper items, or
 * the printer state left behind, with values written out by hand. Small builders make the expected
 * lines, segments and images, while the fixture's helpers make much of the input. Most groups
 * start from the power-on state through a short wrapper. The tests on carried state call readJob
 * or pass a start state themselves, because settings outlive a job until ESC @ arrives.
 */
import { at, ESC, GS, latin1, LF, qr } from './escpos-fixture';
import {
  type Font,
  MARKER_BYTES,
  MAX_IMAGE_DOTS,
  type PaperItem,
  POWER_ON,
  type PrinterState,
  readJob,
  readPaper,
} from './escpos-paper';

/**
 * Dot and column are both given by hand, so the reader's conversion is checked rather than copied:
 * dot 95 in font A is 95 / 12 = 7.9, which rounds to column 8.
 */
const seg = (
  dot: number,
  column: number,
  text: string,
  style: { bold?: true; font?: Font } = {},
) => ({
  dot,
  column,
  text,
  bold: style.bold ?? false,
  font: style.font ?? 'A',
});
const line = (align: 'left' | 'centre' | 'right', ...segments: ReturnType<typeof seg>[]) => ({
  kind: 'text',
  align,
  segments,
});
/**
 * An LF with nothing in the line buffer still gives a text item, one with no segments.
 */
const blank = line('left');

type Case = [string, number[], unknown[]];

const read = (job: number[]) => readPaper(Uint8Array.from(job));

describe('printed lines', () => {
  // Alignment shifts a line by the room left on 576 dots. BOLETO takes 6 × 12 = 72, so centring
  // moves it by 504 / 2 = 252, column 21; TOTAL takes 60, so the right edge puts it at 516, column
  // 43. Font B fits 576 / 9 = 64 characters, and the 65th prints the full line first. Text joins
  // the previous segment when it starts where that one ends in the same style, so a jump in
  // position or a change of bold starts a new segment.
  test.each<Case>([
    [
      'a centred bold title (alignment as an ASCII digit)',
      [...at(0), ESC, 0x61, 0x31, ESC, 0x45, 1, ...latin1('BOLETO'), LF],
      [line('centre', seg(252, 21, 'BOLETO', { bold: true }))],
    ],
    [
      'a right-aligned line (alignment as a byte)',
      [ESC, 0x61, 2, ...latin1('TOTAL'), LF],
      [line('right', seg(516, 43, 'TOTAL'))],
    ],
    [
      'a row of three columns at dots 0, 95 and 431',
      [
        ...at(0),
        ...latin1('12'),
        ...at(95),
        ...latin1('MARIA PEREZ'),
        ...at(431),
        ...latin1('10.50'),
        LF,
      ],
      [line('left', seg(0, 0, '12'), seg(95, 8, 'MARIA PEREZ'), seg(431, 36, '10.50'))],
    ],
    [
      'bold switched on and off within a line',
      [...latin1('a'), ESC, 0x45, 1, ...latin1('b'), ESC, 0x45, 0, ...latin1('c'), LF],
      [line('left', seg(0, 0, 'a'), seg(12, 1, 'b', { bold: true }), seg(24, 2, 'c'))],
    ],
    [
      'font B: 64 columns, then the text goes on in the next line',
      [ESC, 0x4d, 1, ...latin1('x'.repeat(70)), LF],
      [
        line('left', seg(0, 0, 'x'.repeat(64), { font: 'B' })),
        line('left', seg(0, 0, 'xxxxxx', { font: 'B' })),
      ],
    ],
    [
      'font A: 48 columns',
      [...latin1('y'.repeat(50)), LF],
      [line('left', seg(0, 0, 'y'.repeat(48))), line('left', seg(0, 0, 'yy'))],
    ],
    [
      'a font B position counts 9-dot columns',
      [ESC, 0x4d, 0x31, ...at(288), ...latin1('B'), LF],
      [line('left', seg(288, 32, 'B', { font: 'B' }))],
    ],
    [
      'Latin-1 letters in WPC1252',
      [ESC, 0x74, 16, ...latin1('Ñandú año ¿cuánto?'), LF],
      [line('left', seg(0, 0, 'Ñandú año ¿cuánto?'))],
    ],
    [
      'an alignment sent mid-line is ignored',
      [...latin1('a'), ESC, 0x61, 0x31, ...latin1('b'), LF, ...latin1('c'), LF],
      [line('left', seg(0, 0, 'ab')), line('left', seg(0, 0, 'c'))],
    ],
    [
      'a position beyond the paper is ignored',
      [...latin1('a'), ...at(600), ...latin1('b'), LF],
      [line('left', seg(0, 0, 'ab'))],
    ],
    [
      'ESC @ drops the buffered text and the styles',
      [
        ESC,
        0x61,
        1,
        ESC,
        0x45,
        1,
        ESC,
        0x4d,
        1,
        ...latin1('perdido'),
        ESC,
        0x40,
        ...latin1('ok'),
        LF,
      ],
      [line('left', seg(0, 0, 'ok'))],
    ],
    [
      'text without a final LF shows as unfinished',
      [...latin1('fin')],
      [{ ...line('left', seg(0, 0, 'fin')), unfinished: true }],
    ],
  ])('%s', (_case, job, paper) => {
    // The whole list is compared, so an extra item, or a marker or note that the case does not
    // name, fails it.
    expect(read(job)).toEqual(paper);
  });
});

describe('feeds, QR codes and cuts', () => {
  // The ñ is the single byte 0xF1. QR data is decoded as Latin-1 whatever the character table,
  // whereas the same byte printed as text at power-on gives ±.
  const data = latin1('0412202601ñ');
  // Offsets in markers count from the start of the job: storing one character of QR data takes 9
  // bytes and ESC @ takes 2, so the print command that finds no data sits at 11. For cuts, a mode
  // of 65 or more carries one further byte, the dots to feed; the shorter form reports 0.
  test.each<Case>([
    [
      'ESC d prints the pending line, then feeds',
      [...latin1('hola'), ESC, 0x64, 3],
      [line('left', seg(0, 0, 'hola')), { kind: 'feed', lines: 3 }],
    ],
    [
      'a QR code with its data, module size and error level, at the alignment',
      [ESC, 0x61, 0x31, ...qr(67, 6), ...qr(69, 49), ...qr(80, 48, ...data), ...qr(81, 48)],
      [{ kind: 'qr', data: '0412202601ñ', moduleSize: 6, errorLevel: 'M', align: 'centre' }],
    ],
    [
      'a QR code prints at level L and module size 3 unless told',
      [...qr(80, 48, ...latin1('A')), ...qr(81, 48)],
      [{ kind: 'qr', data: 'A', moduleSize: 3, errorLevel: 'L', align: 'left' }],
    ],
    [
      'ESC @ forgets the stored QR data',
      [...qr(80, 48, ...latin1('A')), ESC, 0x40, ...qr(81, 48)],
      [{ kind: 'unknown', at: 11, bytes: qr(81, 48), note: expect.any(String) }],
    ],
    [
      'five LF then a full cut',
      [LF, LF, LF, LF, LF, GS, 0x56, 48],
      [blank, blank, blank, blank, blank, { kind: 'cut', partial: false, feedDots: 0 }],
    ],
    ['a partial cut', [GS, 0x56, 1], [{ kind: 'cut', partial: true, feedDots: 0 }]],
    [
      'a cut after feeding n dots',
      [GS, 0x56, 65, 20],
      [{ kind: 'cut', partial: false, feedDots: 20 }],
    ],
  ])('%s', (_case, job, paper) => {
    expect(read(job)).toEqual(paper);
  });
});

describe('bytes not understood', () => {
  // Markers merge when their bytes adjoin and neither has a note, which is why three rejected
  // commands of 3, 3 and 8 bytes come out as one. With text already in the buffer a marker waits
  // until that line is printed, but keeps the offset where its bytes were met. The lengths matter
  // too: if the three parameters of ESC p were not skipped, 25 and 250 would be read as separate
  // bytes, and 250 would print as a character.
  test.each<Case>([
    [
      'a known command shape is marked whole, its parameters not read as text',
      [ESC, 0x70, 0, 25, 250, ...latin1('ok'), LF],
      [{ kind: 'unknown', at: 0, bytes: [ESC, 0x70, 0, 25, 250] }, line('left', seg(0, 0, 'ok'))],
    ],
    [
      'a marker met mid-line shows under that line',
      [...latin1('AB'), ESC, 0x21, 8, ...latin1('CD'), LF],
      [line('left', seg(0, 0, 'ABCD')), { kind: 'unknown', at: 2, bytes: [ESC, 0x21, 8] }],
    ],
    [
      'stray control bytes and a byte of no character, next to each other, make one marker',
      [ESC, 0x74, 16, 0x07, 0x81, ...latin1('x'), LF],
      [{ kind: 'unknown', at: 3, bytes: [0x07, 0x81] }, line('left', seg(0, 0, 'x'))],
    ],
    [
      'a character table the printer lacks, kept out of the text',
      [ESC, 0x74, 99, 0xf1, LF],
      [
        { kind: 'unknown', at: 0, bytes: [ESC, 0x74, 99], note: expect.any(String) },
        line('left', seg(0, 0, '±')),
      ],
    ],
    [
      'a value out of range',
      [ESC, 0x61, 7, ESC, 0x4d, 2, ...qr(67, 0)],
      [{ kind: 'unknown', at: 0, bytes: [ESC, 0x61, 7, ESC, 0x4d, 2, ...qr(67, 0)] }],
    ],
    [
      'a command cut short by the end of the job',
      [...latin1('x'), LF, ESC, 0x24, 0],
      [
        line('left', seg(0, 0, 'x')),
        { kind: 'unknown', at: 2, bytes: [ESC, 0x24, 0], note: expect.any(String) },
      ],
    ],
    [
      'another GS ( k symbol, skipped by its length',
      [GS, 0x28, 0x6b, 3, 0, 48, 67, 3, ...latin1('z'), LF],
      [
        { kind: 'unknown', at: 0, bytes: [GS, 0x28, 0x6b, 3, 0, 48, 67, 3] },
        line('left', seg(0, 0, 'z')),
      ],
    ],
  ])('%s', (_case, job, paper) => {
    expect(read(job)).toEqual(paper as PaperItem[]);
  });
});

describe('character tables', () => {
  // ñ Ñ á É ¿ ½ € in Latin-1 / WPC1252 bytes, then 0xB5 and 0xD5, which the tables differ on
  const bytes = [0xf1, 0xd1, 0xe1, 0xc9, 0xbf, 0xbd, 0x80, 0xb5, 0xd5];
  // The bytes stay the same and just the commands before them change, so a difference in the
  // printed text comes from the selected table alone.
  test.each<[string, number[], string]>([
    ['power-on: PC437', [], '±╤ß╔┐╜Ç╡╒'],
    ['ESC t 0: PC437', [ESC, 0x74, 0], '±╤ß╔┐╜Ç╡╒'],
    ['ESC t 2: PC850', [ESC, 0x74, 2], '±Ðß╔┐¢ÇÁı'],
    ['ESC t 16: WPC1252', [ESC, 0x74, 16], 'ñÑáÉ¿½€µÕ'],
    ['ESC @ after ESC t 16: PC437 again', [ESC, 0x74, 16, ESC, 0x40], '±╤ß╔┐╜Ç╡╒'],
  ])('%s', (_case, before, printed) => {
    // One segment is expected because the nine bytes share a style and each has a glyph in these
    // three tables; a byte without one would add a marker.
    expect(read([...before, ...bytes, LF])).toEqual([line('left', seg(0, 0, printed))]);
  });
});

describe('state from job to job', () => {
  const after = (job: number[], start: PrinterState = POWER_ON) =>
    readJob(Uint8Array.from(job), start).end;

  test('a job leaves the font, bold, alignment, table and QR settings it set', () => {
    // The QR error level is not set here, so it must keep its power-on value. No LF is needed,
    // since settings take effect as they are read.
    const end = after([ESC, 0x4d, 1, ESC, 0x45, 1, ESC, 0x61, 0x32, ESC, 0x74, 2, ...qr(67, 6)]);
    expect(end).toEqual({
      ...POWER_ON,
      font: 'B',
      bold: true,
      align: 'right',
      table: 2,
      qrModuleSize: 6,
    });
  });

  test('the next job prints from that state until ESC @', () => {
    const start = after([ESC, 0x4d, 1, ESC, 0x61, 1, ESC, 0x74, 16, ...latin1('x'), LF]);
    // Four font B characters take 36 dots, so centring starts them at (576 − 36) / 2 = 270, column
    // 30. After ESC @ the table is PC437 again, where the ñ byte prints as ±.
    expect(
      readPaper(Uint8Array.from([...latin1('Peña'), LF, ESC, 0x40, ...latin1('Peña'), LF]), start),
    ).toEqual([
      line('centre', seg(270, 30, 'Peña', { font: 'B' })),
      line('left', seg(0, 0, 'Pe±a')),
    ]);
  });

  test('an ESC @ at the start gives power-on, whatever came before', () => {
    const start: PrinterState = { ...POWER_ON, font: 'B', bold: true, align: 'centre', table: 16 };
    expect(after([ESC, 0x40], start)).toEqual(POWER_ON);
  });
});

describe('images', () => {
  // Matches the pixel data by type alone, so tests that care about the dots must check bits
  // separately.
  const image = (width: number, height: number, scaleX = 1, scaleY = 1) => ({
    kind: 'image',
    align: 'left',
    width,
    height,
    scaleX,
    scaleY,
    bits: expect.any(Uint8Array),
  });

  test('a raster image, as stored', () => {
    // 16 × 2 dots: a diagonal-ish pattern
    const [paper] = read([GS, 0x76, 0x30, 0, 2, 0, 2, 0, 0x80, 0x01, 0xff, 0x00]);
    expect(paper).toEqual(image(16, 2));
    // Two bytes a row is exactly 16 dots, so nothing is trimmed and the rows come back byte for
    // byte.
    expect([...(paper as { bits: Uint8Array }).bits]).toEqual([0x80, 0x01, 0xff, 0x00]);
  });

  test('a raster image wider than the paper or taller than drawn is cut, with a note', () => {
    const rows = MAX_IMAGE_DOTS + 1;
    // The 8 header bytes are followed by 80 bytes a row, 640 dots against the paper's 576. The
    // buffer must hold all the rows the header announces, or the reader would mark an incomplete
    // command instead of drawing an image.
    const job = new Uint8Array(8 + 80 * rows).fill(0xaa);
    job.set([GS, 0x76, 0x30, 0, 80, 0, rows & 0xff, rows >> 8]);
    expect(readPaper(job)).toEqual([
      { ...image(576, MAX_IMAGE_DOTS), note: expect.stringContaining(`640 × ${rows}`) },
    ]);
  });

  test('a column image: 24 dots a column, most significant bit at the top', () => {
    // Mode 33 stores three bytes a column. The first column's 0x80 is the top bit of its first
    // byte, row 0, and its 1 is the lowest bit of its third, row 2 × 8 + 7 = 23. The second column
    // is empty.
    const [paper] = read([ESC, 0x2a, 33, 2, 0, 0x80, 0, 1, 0, 0, 0]);
    expect(paper).toEqual(image(2, 24));
    const bits = (paper as { bits: Uint8Array }).bits;
    // At two dots wide a row fits in one byte, so the index into bits is the row number.
    expect(bits[0]).toBe(0x80); // row 0: column 0
    expect(bits[23]).toBe(0x80); // row 23: column 0
    expect([...bits].filter(Boolean)).toHaveLength(2);
  });

  test('a column image of 65,535 columns keeps what fits and the LF after it adds no blank line', () => {
    // The filler 0x55 is a printable letter, so a wrongly computed command length would show up as
    // text on the paper.
    const job = [
      ESC,
      0x2a,
      33,
      0xff,
      0xff,
      ...Array(65535 * 3).fill(0x55),
      LF,
      ...latin1('ok'),
      LF,
    ];
    expect(read(job)).toEqual([
      { ...image(576, 24), note: expect.stringContaining('65535') },
      line('left', seg(0, 0, 'ok')),
    ]);
  });
});

describe('jobs of any length', () => {
  test('keeps the first items, counts the rest and still gives the end state', () => {
    const job = Uint8Array.from([
      ...Array(1000)
        .fill([...latin1('x'), LF])
        .flat(),
      ESC,
      0x4d,
      1,
    ]);
    // The limit affects what is kept, not what is read: 1000 lines less 10 leaves 990 omitted, and
    // the font command after them still reaches the end state.
    const reading = readJob(job, POWER_ON, { maxItems: 10 });
    expect(reading.paper).toHaveLength(10);
    expect(reading.omitted).toBe(990);
    expect(reading.end.font).toBe('B');
  });

  test('a long run of bytes not understood keeps its start and its length', () => {
    const [marker] = read(Array(200_000).fill(0x07));
    // Each byte is marked singly and merged into the marker before it. Copying stops at
    // MARKER_BYTES while the length goes on counting; a marker that holds all its bytes has no
    // length field.
    expect(marker).toEqual({
      kind: 'unknown',
      at: 0,
      bytes: Array(MARKER_BYTES).fill(7),
      length: 200_000,
    });
  });
});
