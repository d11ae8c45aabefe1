// ESC/POS jobs for the 80 mm printers in the offices. Printers in the field depend on
// these bytes exactly:
// - a job opens with ESC @ then ESC t 16: a printer keeps its font, bold, alignment and
//   table from the last job (often font B after a ticket) and most leave the factory in
//   PC437, so each job first puts the printer in the state the bytes below assume, with
//   WPC1252, which agrees with Latin-1 on every character sent;
// - text is Latin-1, one byte a character; a letter Latin-1 lacks prints as the Latin-1
//   letters it is built on ("ō" as "o", "ł" as "l", "œ" as "oe") or, in another script,
//   as "?", so text never fails a job and a name keeps all its letters;
// - a text line longer than the paper is broken between words here, not by the printer;
// - every text line and every column starts with ESC $ at its dot position, then only
//   the style changes against what was last sent (alignment, bold, then font), then FS .;
// - text from outside never carries a command: control characters (C0 and C1) are dropped,
//   as are the invisible ones; breaks are spaces.
//   QR data is length-counted, so it is sent as it is.

import { latin1De, textoImprimible } from '../../../common/texto';

export const PAPER = {
  dots: 576,
  gridUnits: 12,
  /** Dots kept free at the right of every column. */
  columnGap: 5,
  /** Dots per character: 48 characters a line in font A, 64 in font B. */
  charDots: { A: 12, B: 9 },
} as const;

const UNIT_DOTS = PAPER.dots / PAPER.gridUnits;

export type Alignment = 'left' | 'center' | 'right';
export type Font = 'A' | 'B';

export interface Style {
  readonly align: Alignment;
  readonly bold: boolean;
  /** Left out: the font stays whatever was last sent. */
  readonly font?: Font;
}

export const styles = {
  plain: { align: 'left', bold: false },
  title: { align: 'center', bold: true },
  bold: { align: 'left', bold: true },
  small: { align: 'left', bold: false, font: 'B' },
  centred: { align: 'center', bold: false },
} as const satisfies Record<string, Style>;

export interface Column {
  readonly text: string;
  /** In grid units; the widths of a row add up to 12. */
  readonly width: number;
  readonly style: Style;
}

const ESC = 0x1b;
const FS = 0x1c;
const GS = 0x1d;
const LF = 0x0a;

/** ESC @ (initialise), then ESC t 16 (character table WPC1252). */
export const JOB_START: readonly number[] = [ESC, 0x40, ESC, 0x74, 16];

const ALIGN_DIGIT: Record<Alignment, number> = { left: 0x30, center: 0x31, right: 0x32 };

/** Left edge of grid unit k, in dots. */
function unitEdge(k: number): number {
  return k === 0 ? 0 : UNIT_DOTS * k - 1;
}

function bytesOf(latin1Text: string): Uint8Array {
  const bytes = new Uint8Array(latin1Text.length);
  for (let i = 0; i < latin1Text.length; i++) bytes[i] = latin1Text.charCodeAt(i);
  return bytes;
}

// Every character of the printable text is one Latin-1 byte; a sign it cannot print is "?"
// (names have been cleaned of them already).
const encodeText = (text: string): Uint8Array => bytesOf(textoImprimible(text, '?'));

/** QR data as it is, a character a byte: one outside Latin-1 as its base letters or "?". */
function qrData(data: string): Uint8Array {
  let text = '';
  for (const char of data)
    text += (char.codePointAt(0) ?? 0) <= 0xff ? char : latin1De(char, '?') || '?';
  return bytesOf(text);
}

const SPACE = 0x20;

/**
 * A printed line (one byte a character) as pieces of at most `width` characters: each
 * ends before the last space that lets it fit, or at the width inside a word longer than
 * that. The spaces at a break are dropped. A line that fits is its one piece, unchanged.
 */
function breakLine(line: Uint8Array, width: number): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  let rest = line;
  while (rest.length > width) {
    // Where a run of spaces starts, so that the piece does not end in a space.
    let end = width;
    while (end > 0 && !(rest[end] === SPACE && rest[end - 1] !== SPACE)) end--;
    if (end === 0) end = width;
    pieces.push(rest.subarray(0, end));
    while (rest[end] === SPACE) end++;
    rest = rest.subarray(end);
  }
  if (rest.length > 0 || pieces.length === 0) pieces.push(rest);
  return pieces;
}

class ByteBuffer {
  private data = new Uint8Array(512);
  private length = 0;

  push(...bytes: number[]): void {
    this.append(bytes);
  }

  append(bytes: ArrayLike<number>): void {
    if (this.length + bytes.length > this.data.length) {
      const grown = new Uint8Array(Math.max(this.data.length * 2, this.length + bytes.length));
      grown.set(this.data.subarray(0, this.length));
      this.data = grown;
    }
    this.data.set(bytes, this.length);
    this.length += bytes.length;
  }

  toBytes(): Uint8Array {
    return this.data.slice(0, this.length);
  }
}

/** One print job. A job starts initialised: left, not bold, font A (not named yet), WPC1252. */
export class EscPos {
  private readonly out = new ByteBuffer();
  private align: Alignment = 'left';
  private bold = false;
  private font: Font | null = null;

  constructor() {
    this.out.append(JOB_START);
  }

  /**
   * One line; one longer than its font's width goes on as further lines of the same
   * style, broken between words, because the printer itself would break it mid-word.
   */
  text(text: string, style: Style = styles.plain): this {
    const width = PAPER.dots / PAPER.charDots[style.font ?? this.font ?? 'A'];
    for (const piece of breakLine(encodeText(text), width)) {
      this.position(0);
      this.applyStyle(style);
      this.out.push(FS, 0x2e);
      this.out.append(piece);
      this.out.push(LF);
    }
    return this;
  }

  /** A line of dashes as wide as the font last sent. */
  rule(): this {
    const chars = PAPER.dots / PAPER.charDots[this.font ?? 'A'];
    return this.text('-'.repeat(chars), styles.plain);
  }

  /**
   * Columns on the 12-unit grid. A text that does not fit continues on further rows in
   * its own column. Those rows are full rows: every column is positioned and styled
   * again, and the columns with nothing left are sent empty, so each printed row has
   * the same shape whatever the printer does with positions.
   */
  row(columns: readonly Column[]): this {
    checkWidths(columns);
    let texts = columns.map((column) => encodeText(column.text));
    let unit = 0;
    const starts = columns.map((column) => {
      const start = unit;
      unit += column.width;
      return start;
    });
    do {
      texts = columns.map((column, i) => {
        const start = starts[i] ?? 0;
        const text = texts[i] ?? new Uint8Array(0);
        this.position(unitEdge(start));
        this.applyStyle(column.style);
        this.out.push(FS, 0x2e);
        const room = unitEdge(start + column.width) - PAPER.columnGap - unitEdge(start);
        const fits = Math.floor(room / PAPER.charDots[this.font ?? 'A']);
        this.out.append(text.subarray(0, fits));
        return text.subarray(fits);
      });
      this.out.push(LF);
    } while (texts.some((rest) => rest.length > 0));
    return this;
  }

  feed(): this {
    this.out.push(ESC, 0x64, 1);
    return this;
  }

  /** Model as the printer defaults, error correction level L. */
  qr(data: string, moduleSize: number): this {
    if (!Number.isInteger(moduleSize) || moduleSize < 1 || moduleSize > 16) {
      throw new RangeError(`QR module size must be 1 to 16, not ${moduleSize}`);
    }
    const bytes = qrData(data);
    if (bytes.length + 3 > 0xff) {
      throw new RangeError(`Código QR demasiado largo: ${bytes.length} caracteres (máximo 252)`);
    }
    this.setAlign('center');
    this.out.push(FS, 0x2e);
    this.qrFunction(0x43, moduleSize);
    this.qrFunction(0x45, 48);
    this.qrFunction(0x50, 48, bytes);
    this.qrFunction(0x51, 48);
    return this;
  }

  /** Paper out past the tear bar, then a full cut. */
  cut(): this {
    this.out.push(LF, LF, LF, LF, LF, GS, 0x56, 48);
    return this;
  }

  toBytes(): Uint8Array {
    return this.out.toBytes();
  }

  private position(dots: number): void {
    this.out.push(ESC, 0x24, dots & 0xff, dots >> 8);
  }

  private applyStyle(style: Style): void {
    this.setAlign(style.align);
    if (style.bold !== this.bold) {
      this.out.push(ESC, 0x45, style.bold ? 1 : 0);
      this.bold = style.bold;
    }
    if (style.font !== undefined && style.font !== this.font) {
      this.out.push(ESC, 0x4d, style.font === 'B' ? 1 : 0);
      this.font = style.font;
    }
  }

  private setAlign(align: Alignment): void {
    if (align !== this.align) {
      this.out.push(ESC, 0x61, ALIGN_DIGIT[align]);
      this.align = align;
    }
  }

  // GS ( k pL pH cn fn m [data], cn 49 = QR code; pL counts fn, m and the data.
  private qrFunction(fn: number, m: number, data?: Uint8Array): void {
    const length = 3 + (data?.length ?? 0);
    this.out.push(GS, 0x28, 0x6b, length, 0, 0x31, fn, m);
    if (data) this.out.append(data);
  }
}

function checkWidths(columns: readonly Column[]): void {
  let sum = 0;
  for (const { width } of columns) {
    if (!Number.isInteger(width) || width < 1 || width > PAPER.gridUnits) {
      throw new RangeError(`Column width must be 1 to 12 grid units, not ${width}`);
    }
    sum += width;
  }
  if (sum !== PAPER.gridUnits) {
    throw new RangeError(`Column widths must add up to 12 grid units, not ${sum}`);
  }
}
