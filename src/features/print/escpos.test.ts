/*
 * Compares the bytes that `EscPos` builds with commands spelled out by hand, for text lines, rows
 * of columns, replaced characters and QR codes. `job` runs a build on a new printer and strips the
 * fixed opening, so an expectation holds only what the build itself added. Alignment, weight and
 * font persist through a job and are sent only when they change, so the expected bytes of a line
 * depend on the lines before it.
 */
import { type Column, EscPos, JOB_START, type Style, styles } from './escpos';

/**
 * One byte per character. Node keeps only the low byte of anything beyond Latin-1, so expected
 * texts must stay within it.
 */
const bytesOf = (text: string) => [...Buffer.from(text, 'latin1')];
/**
 * ESC $ sets the horizontal position in dots, low byte first: `at(0xaf, 1)` is 175 + 256 = 431.
 */
const at = (lo: number, hi: number) => [0x1b, 0x24, lo, hi];
/**
 * FS . leaves the two-byte character mode; it is expected after the style changes and right before
 * the characters.
 */
const FS_DOT = [0x1c, 0x2e];
const LF = 0x0a;
/**
 * Takes the ASCII digit, not the bare number: 0x30 left, 0x31 centre, 0x32 right. Bold and font
 * below take plain 0 and 1.
 */
const ALIGN = (digit: number) => [0x1b, 0x61, digit];
const BOLD = (on: number) => [0x1b, 0x45, on];
const FONT = (b: number) => [0x1b, 0x4d, b];

/** The bytes after the job's opening ESC @, ESC t 16, which every job must start with. */
function job(build: (printer: EscPos) => unknown): number[] {
  const printer = new EscPos();
  build(printer);
  const bytes = [...printer.toBytes()];
  expect(bytes.slice(0, JOB_START.length)).toEqual([0x1b, 0x40, 0x1b, 0x74, 16]);
  return bytes.slice(JOB_START.length);
}

const plainRow = (...cells: [string, number][]): Column[] =>
  cells.map(([text, width]) => ({ text, width, style: styles.plain }));

it('a job with nothing in it is the initialisation and the table alone', () => {
  // `toBytes` adds no line feed and no cut of its own.
  expect([...new EscPos().toBytes()]).toEqual([0x1b, 0x40, 0x1b, 0x74, 16]);
});

describe('text lines send only the style changes', () => {
  // Names font A outright, which is what brings a job back from font B; a style that names no font
  // leaves the current one on.
  const fontA: Style = { align: 'right', bold: false, font: 'A' };
  it.each<[string, Style[], number[][]]>([
    ['a job starts left, not bold, no font', [styles.plain], [[]]],
    [
      'centred after title turns bold off only',
      [styles.title, styles.centred],
      [[...ALIGN(0x31), ...BOLD(1)], BOLD(0)],
    ],
    ['bold, then small', [styles.bold, styles.small], [BOLD(1), [...BOLD(0), ...FONT(1)]]],
    [
      'styles naming no font keep font B',
      [styles.small, styles.plain, styles.centred, styles.small],
      [FONT(1), [], ALIGN(0x31), ALIGN(0x30)],
    ],
    [
      'font A named after font B, right aligned',
      [styles.small, fontA],
      [FONT(1), [...ALIGN(0x32), ...FONT(0)]],
    ],
  ])('%s', (_, sequence, changes) => {
    // `changes` has one entry per line, empty when nothing differs. In small, plain, centred,
    // small, the last line sends only the left alignment, because font B was never left.
    const expected = changes.flatMap((change) => [...at(0, 0), ...change, ...FS_DOT, 0x78, LF]);
    expect(job((p) => sequence.forEach((style) => p.text('x', style)))).toEqual(expected);
  });

  // The empty text line sets the font, and the rule follows it: 48 characters of 12 dots and 64 of
  // 9 both make 576 dots.
  it.each<[string, Style, number[], number]>([
    ['font A', styles.plain, [], 48],
    ['font B', styles.small, FONT(1), 64],
  ])('a rule in %s is a plain line of dashes as wide as the paper', (_, style, change, dashes) => {
    // prettier-ignore
    expect(job((p) => p.text('', style).rule())).toEqual([
      ...at(0, 0), ...change, ...FS_DOT, LF,
      ...at(0, 0), ...FS_DOT, ...Array(dashes).fill(0x2d), LF,
    ]);
  });
});

// Lengths count what is printed, not what is passed in. 46 letters, "?" for the emoji and "b" make
// 48 and fit, although the string has 51 code units. "Œb" after 45 letters and a space makes 49
// once "Œ" becomes two letters, so it moves down.
describe('a line longer than its font breaks between words', () => {
  const a = (n: number) => 'a'.repeat(n);
  const b = (n: number) => 'b'.repeat(n);
  const fontA: Style = { align: 'left', bold: false, font: 'A' };
  const centredB: Style = { align: 'center', bold: true, font: 'B' };
  // 40 + 1 + 7 = 48 characters, exactly one line; counted in UTF-8 bytes it would be 95 and break.
  const accented = `${'á'.repeat(40)} ${'ñ'.repeat(7)}`;
  // Up to "frágil," there are 45 characters; " con" would make 49, so the break falls before it.
  const caja = 'Caja de cerámica artesanal de Pujilí, frágil, con adornos x2';
  const observacion =
    'Observación: Entregó en ventanilla; revisó el paquete con el cliente y firmó la guía de recepción';
  // Each piece a line of its own: positioned again, the style's changes sent before the first.
  // prettier-ignore
  it.each<[string, Style | null, Style, string, number[], string[]]>([
    // case, style of a line sent before, style, text, changes before the first piece, pieces
    ['fits exactly at 48', null, styles.plain, `${a(40)} ${b(7)}`, [], [`${a(40)} ${b(7)}`]],
    ['one over', null, styles.plain, `${a(40)} ${b(8)}`, [], [a(40), b(8)]],
    ['at the last space before the width', null, styles.plain, caja, [],
      ['Caja de cerámica artesanal de Pujilí, frágil,', 'con adornos x2']],
    ['a run of spaces at the break dropped', null, styles.plain, `${a(46)}   ${b(5)}`, [],
      [a(46), b(5)]],
    ['spaces past the width dropped, no empty line', null, styles.plain, `${a(48)}  `, [],
      [a(48)]],
    ['a word longer than the width cut at it', null, styles.plain, 'x'.repeat(100), [],
      ['x'.repeat(48), 'x'.repeat(48), 'x'.repeat(4)]],
    ['a long word after a short one', null, styles.plain, `ver ${a(50)}`, [],
      ['ver', a(48), a(2)]],
    ['several pieces, centred and bold', null, styles.title, observacion, [...ALIGN(0x31), ...BOLD(1)],
      ['Observación: Entregó en ventanilla; revisó el', 'paquete con el cliente y firmó la guía de',
        'recepción']],
    ['font B fits 64', null, styles.small, a(64), FONT(1), [a(64)]],
    ['font B at 64', null, centredB, `${a(60)} ${b(10)}`, [...ALIGN(0x31), ...BOLD(1), ...FONT(1)],
      [a(60), b(10)]],
    ['no font named after font B: still 64', styles.small, styles.plain, `${a(60)} ${b(10)}`, [],
      [a(60), b(10)]],
    ['font A named after font B: 48', styles.small, fontA, `${a(40)} ${b(10)}`, FONT(0),
      [a(40), b(10)]],
    ['accents count one', null, styles.plain, accented, [], [accented]],
    ['counted as printed: controls dropped, one "?" outside Latin-1', null, styles.plain,
      `\x1b${a(46)}\x07😀b`, [], [`${a(46)}?b`]],
    ['counted as printed: "Œ" as its two letters', null, styles.plain, `${a(45)} Œb`, [],
      [a(45), 'OEb']],
  ])('%s', (_, before, style, text, changes, pieces) => {
    const setUp = (p: EscPos) => (before ? p.text('x', before) : p);
    // The length of what the earlier line sends, cut off below so that only the line under test is
    // compared.
    const skipped = job(setUp).length;
    // The style carries over from piece to piece, so its changes go with the first alone, while
    // position, FS . and line feed are repeated.
    const expected = pieces.flatMap((piece, i) => [
      ...at(0, 0),
      ...(i === 0 ? changes : []),
      ...FS_DOT,
      ...bytesOf(piece),
      LF,
    ]);
    expect(job((p) => setUp(p).text(text, style)).slice(skipped)).toEqual(expected);
  });
});

// Widths are twelfths of the 576-dot line. In these cases a column of width w holds 4w - 1
// characters of font A, so 7 holds 27. A column after the first starts one dot before its share:
// 9/12 of 576 is 432, less one is 431.
describe('rows of columns', () => {
  // Each column one character over: the overflow goes on a second row, same columns.
  // prettier-ignore
  it.each<[number[], number[], [number, number][]]>([
    // widths, characters, left edges as ESC $ nL nH (dots 0, 95, 431 / 0, 383 / 0, 287)
    [[2, 7, 3], [7, 27, 11], [[0x00, 0x00], [0x5f, 0x00], [0xaf, 0x01]]],
    [[8, 4], [31, 15], [[0x00, 0x00], [0x7f, 0x01]]],
    [[6, 6], [23, 23], [[0x00, 0x00], [0x1f, 0x01]]],
  ])('widths %p hold %p characters from their left edges', (widths, fits, edges) => {
    const row = widths.map((width, i) => ({
      text: 'a'.repeat(fits[i]!) + 'Z',
      width,
      style: styles.plain,
    }));
    // The columns share one line feed, sent after the last of them.
    const line = (cell: (i: number) => string) => [
      ...edges.flatMap(([lo, hi], i) => [...at(lo, hi), ...FS_DOT, ...bytesOf(cell(i))]),
      LF,
    ];
    expect(job((p) => p.row(row))).toEqual([
      ...line((i) => 'a'.repeat(fits[i]!)),
      ...line(() => 'Z'),
    ]);
  });

  // The name's 40 characters split into 27 and 13. The outer columns have run out by then, yet
  // their position and FS . are still sent.
  it('sends the columns with nothing left empty on a carry-over row', () => {
    const name = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789abcd'; // 40 characters
    // prettier-ignore
    expect(job((p) => p.row(plainRow(['1', 2], [name, 7], ['5.00', 3])))).toEqual([
      ...at(0, 0), ...FS_DOT, ...bytesOf('1'),
      ...at(0x5f, 0), ...FS_DOT, ...bytesOf(name.slice(0, 27)),
      ...at(0xaf, 1), ...FS_DOT, ...bytesOf('5.00'),
      LF,
      ...at(0, 0), ...FS_DOT,
      ...at(0x5f, 0), ...FS_DOT, ...bytesOf(name.slice(27)),
      ...at(0xaf, 1), ...FS_DOT,
      LF,
    ]);
  });

  // A column cuts at the character count, not between words: 15 characters, then 5, right inside
  // the number. Bold goes out once, before "TOTAL", and still holds on the carry-over row.
  it('sends a style once for the columns and rows that share it', () => {
    const total = 'USD 1.234.567,890123'; // 20 characters: 15 fit
    const row: Column[] = [
      { text: 'TOTAL', width: 8, style: styles.bold },
      { text: total, width: 4, style: styles.bold },
    ];
    // prettier-ignore
    expect(job((p) => p.row(row))).toEqual([
      ...at(0, 0), ...BOLD(1), ...FS_DOT, ...bytesOf('TOTAL'),
      ...at(0x7f, 1), ...FS_DOT, ...bytesOf(total.slice(0, 15)),
      LF,
      ...at(0, 0), ...FS_DOT,
      ...at(0x7f, 1), ...FS_DOT, ...bytesOf(total.slice(15)),
      LF,
    ]);
  });

  // Widths must be positive whole numbers that add up to 12. The lists with 0, -1 and 1.5 do add
  // up to 12, so checking the sum alone would let them through. Each list is wrapped once more
  // because `it.each` spreads the outer array into arguments.
  it.each([[[6, 5]], [[6, 7]], [[0, 12]], [[13, -1]], [[1.5, 10.5]], [[]]])(
    'refuses the widths %p',
    (widths) => {
      const row = widths.map((width) => ({ text: 'x', width, style: styles.plain }));
      expect(() => new EscPos().row(row)).toThrow(RangeError);
    },
  );
});

describe('text encoding', () => {
  // The acute accent, the closing guillemet and the no-break space are Latin-1 characters and are
  // still replaced. Only the control character itself goes: "@" after ESC stays as text, so the
  // two no longer form a command. A carriage return with its line feed counts as one break.
  it.each<[string, string, number[]]>([
    ['Latin-1 letters as their own byte', 'ñá', [0xf1, 0xe1]],
    ['typographic marks replaced', '\u2019\u00b4\u00bb\u00a0\u2022', bytesOf(`''" .`)],
    ['control characters dropped', 'a\x1b@b\x00\x7fc\x1d\x80\x85\x9f', bytesOf('a@bc')],
    [
      'tabs, breaks and other spaces as one space each',
      'a\tb\r\nc\u2028d\u3000e',
      bytesOf('a b c d e'),
    ],
    [
      'soft hyphens, joiners and fillers dropped',
      'L\u00f3\u00adp\u200de\u034fz\u3164',
      bytesOf('L\u00f3pez'),
    ],
  ])('%s', (_, text, expected) => {
    expect(job((p) => p.text(text))).toEqual([...at(0, 0), ...FS_DOT, ...expected, LF]);
  });

  it('drops control characters before a column counts what fits', () => {
    // Once ESC and 0x01 are gone, 24 characters remain: width 6 holds 23 and one "a" carries over.
    // Counting before the drop would leave a shorter first row.
    const row = plainRow(['\x1bd\x01' + 'a'.repeat(23), 6], ['\x1dV0', 6]);
    // prettier-ignore
    expect(job((p) => p.row(row))).toEqual([
      ...at(0, 0), ...FS_DOT, ...bytesOf('d' + 'a'.repeat(22)),
      ...at(0x1f, 1), ...FS_DOT, ...bytesOf('V0'),
      LF,
      ...at(0, 0), ...FS_DOT, ...bytesOf('a'),
      ...at(0x1f, 1), ...FS_DOT,
      LF,
    ]);
  });

  // What Latin-1 lacks prints as the Latin-1 letters it is built on, or as "?".
  it.each<[string, string]>([
    ['\u014d', 'o'], // ō
    ['\u0106ESPEDES', 'CESPEDES'], // Ć
    ['\u01d6', 'u'], // ǖ: u, diaeresis, macron
    ['\u1e9e', '?'], // capital sharp s: no decomposition
    ['\uff21\uff42', 'Ab'], // full-width letters, by compatibility
    ['\ufb01n', 'fin'], // the ligature ﬁ: its letters
    ['5 €', '5 ?'],
    ['ok 😀', 'ok ?'], // one character, two code units
    ['护照', '??'],
    ['fin…', 'fin...'],
    ['\u2460 \u0663', '1 3'], // ①, Arabic-Indic three: digits
    ['\u2605', '?'], // a star: a sign
    ['\u0391', '?'], // Greek capital alpha
    ['\ud800x', '?x'], // a lone surrogate
    ['Jose\u0301 n\u0303', 'José ñ'], // letter and combining accent: the Latin-1 letter
    ['q\u0301', 'q'], // no such letter: the accent alone prints nothing
  ])('%p prints as %p in a line and in a column', (text, printed) => {
    // Lines and columns must replace characters alike, so each sample goes through both.
    expect(job((p) => p.text(text))).toEqual([...at(0, 0), ...FS_DOT, ...bytesOf(printed), LF]);
    expect(job((p) => p.row(plainRow(['x', 6], [text, 6])))).toEqual([
      ...at(0, 0),
      ...FS_DOT,
      0x78,
      ...at(0x1f, 1),
      ...FS_DOT,
      ...bytesOf(printed),
      LF,
    ]);
  });
});

// A name keeps every letter: the Latin-1 letter it is built on, or the usual spelling
// without the mark where there is no decomposition; what is no letter stays "?".
it.each<[string, string]>([
  ['Dvořák Łukasz Nguyễn', 'Dvorák Lukasz Nguyen'], // á is Latin-1: it stays
  ['Œuvre cœur', 'OEuvre coeur'],
  ['İstanbul Kırıkkale', 'Istanbul Kirikkale'],
  ['Đorđević Ħamrun Ŧ Ŋ', 'Dordevic Hamrun T N'],
  ['Muñoz José Ørsted Weiß', 'Muñoz José Ørsted Weiß'],
  ['Ana 😀 Mora', 'Ana ? Mora'],
])('the name %p prints as %p', (name, printed) => {
  expect(job((p) => p.text(name))).toEqual([...at(0, 0), ...FS_DOT, ...bytesOf(printed), LF]);
  // A single column of width 12 starts at dot 0, so the row must give the same bytes as the line.
  expect(job((p) => p.row(plainRow([name, 12])))).toEqual([
    ...at(0, 0),
    ...FS_DOT,
    ...bytesOf(printed),
    LF,
  ]);
});

describe('QR codes', () => {
  // The length in the store command counts its three bytes 0x31, 0x50, 0x30 as well as the data: 3
  // + 4 = 7. Line feed, accent and ESC stay in the data, though a text line would drop or replace
  // them. No position is sent before a code.
  it('centres and stores the data as it is, counted in pL', () => {
    // prettier-ignore
    expect(job((p) => p.qr('A\n\u00b4\x1b', 6))).toEqual([
      ...ALIGN(0x31), ...FS_DOT,
      0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x06, // module size 6
      0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x30, // level L
      0x1d, 0x28, 0x6b, 0x07, 0x00, 0x31, 0x50, 0x30, 0x41, 0x0a, 0xb4, 0x1b, // store
      0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30, // print
    ]);
  });

  // The title before it has already centred the job, so the code needs only FS . here. The line
  // after it sends no style either, since the code leaves alignment and weight as they were.
  it('sends no alignment when already centred and leaves bold alone', () => {
    // prettier-ignore
    expect(job((p) => p.text('x', styles.title).qr('A', 4).text('y', styles.title))).toEqual([
      ...at(0, 0), ...ALIGN(0x31), ...BOLD(1), ...FS_DOT, 0x78, LF,
      ...FS_DOT,
      0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x04,
      0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x30,
      0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x50, 0x30, 0x41,
      0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30,
      ...at(0, 0), ...FS_DOT, 0x79, LF,
    ]);
  });

  it('takes 252 bytes of data and refuses more', () => {
    const longest = job((p) => p.qr('9'.repeat(252), 4));
    // Alignment and FS . take 5 bytes and the two settings 16, so the store command starts at 21
    // and its length at 24. 252 + 3 = 255 is the most that the low byte holds; one more would need
    // the high byte.
    expect(longest.slice(23, 26)).toEqual([0x6b, 0xff, 0x00]);
    expect(() => new EscPos().qr('9'.repeat(253), 4)).toThrow(RangeError);
  });

  it('stores data outside Latin-1 without the typographic replacements, never failing', () => {
    // Skips those 21 bytes at the front and the 8-byte print command at the end.
    const store = job((p) => p.qr('O\u2019Brien \u014d', 4)).slice(5 + 16, -8);
    // The curly apostrophe becomes "?" here, not the straight one a text line prints, while "ō"
    // still falls back to its base letter. Nine characters and three make the 12.
    expect(store).toEqual([0x1d, 0x28, 0x6b, 12, 0x00, 0x31, 0x50, 0x30, ...bytesOf('O?Brien o')]);
  });
});
