// Reads an ESC/POS job the way an 80 mm printer would and gives back the paper: printed
// lines, feeds, QR codes, images, cuts, and visible markers for bytes this reader does not
// know. A printer keeps its settings (font, bold, alignment, character table, QR settings)
// from one job to the next until ESC @ or a power cycle, so a job is read from the state
// the earlier ones left, and the reading gives the state it leaves.

export const PAPER_DOTS = 576;
/** The printer's default line spacing, 1/6 inch at 8 dots a millimetre. */
export const LINE_DOTS = 34;

export type Font = 'A' | 'B';
export type Align = 'left' | 'centre' | 'right';
export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

/** Dots per character: 48 columns in font A, 64 in font B. */
export const CELL_DOTS: Record<Font, number> = { A: 12, B: 9 };

/** What a printer remembers between jobs. */
export interface PrinterState {
  font: Font;
  bold: boolean;
  align: Align;
  /** ESC t n: the character table the bytes 0x80-0xFF are printed through. */
  table: number;
  qrModuleSize: number;
  qrErrorLevel: QrErrorLevel;
}

/** Power-on, and after ESC @: font A, left, bold off, PC437 (most printers' factory table). */
export const POWER_ON: Readonly<PrinterState> = {
  font: 'A',
  bold: false,
  align: 'left',
  table: 0,
  qrModuleSize: 3,
  qrErrorLevel: 'L',
};

const NONE = '\ufffd';

/** The character tables the virtual printer has, each its glyphs for 0x80-0xFF. */
export const CODE_TABLES: Readonly<Record<number, { name: string; high: string }>> = {
  0: {
    name: 'PC437',
    high:
      'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒ' +
      'áíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐' +
      '└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀' +
      'αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0',
  },
  2: {
    name: 'PC850',
    high:
      'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒ' +
      'áíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐' +
      '└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀' +
      'ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0',
  },
  // From 0xA0 the same as Latin-1; five places of 0x80-0x9F print nothing.
  16: {
    name: 'WPC1252',
    high:
      `€${NONE}‚ƒ„…†‡ˆ‰Š‹Œ${NONE}Ž${NONE}${NONE}‘’“”•–—˜™š›œ${NONE}žŸ` +
      Buffer.from(Array.from({ length: 96 }, (_, k) => 0xa0 + k)).toString('latin1'),
  },
};

/** A table's name, or its number where the virtual printer does not have it. */
export const tableName = (table: number) => CODE_TABLES[table]?.name ?? `tabla ${table}`;

export interface Segment {
  /** Left edge on the paper in dots, alignment applied. */
  dot: number;
  /** The same edge as a character column of the segment's font. */
  column: number;
  text: string;
  bold: boolean;
  font: Font;
}

export type PaperItem =
  | {
      kind: 'text';
      align: Align;
      segments: Segment[];
      /** Left in the buffer when the job ended: a real printer would not print it yet. */
      unfinished?: true;
    }
  | { kind: 'feed'; lines: number }
  | { kind: 'qr'; data: string; moduleSize: number; errorLevel: QrErrorLevel; align: Align }
  | ImageItem
  | { kind: 'cut'; partial: boolean; feedDots: number }
  | {
      kind: 'unknown';
      at: number;
      /** The first bytes only, at most MARKER_BYTES. */
      bytes: number[];
      /** The whole length, given when `bytes` holds fewer. */
      length?: number;
      note?: string;
    };

/** A bit image as printed: one bit a dot, rows of ceil(width / 8) bytes, most significant first. */
export interface ImageItem {
  kind: 'image';
  align: Align;
  /** Dots as stored, before the scale. */
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
  bits: Uint8Array;
  /** Why only part of it is drawn. */
  note?: string;
}

/** Bytes a marker keeps to show; a long command is counted, not copied. */
export const MARKER_BYTES = 64;
/** The tallest image drawn, in printed dots: a little over 30 cm. */
export const MAX_IMAGE_DOTS = 2400;

const LF = 0x0a;
const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;

const ALIGN: Record<number, Align> = {
  0: 'left',
  1: 'centre',
  2: 'right',
  0x30: 'left',
  0x31: 'centre',
  0x32: 'right',
};
const FONT: Record<number, Font> = { 0: 'A', 1: 'B', 0x30: 'A', 0x31: 'B' };
const QR_LEVEL: Record<number, QrErrorLevel> = { 48: 'L', 49: 'M', 50: 'Q', 51: 'H' };
/** GS V m: whether the cut is partial. */
const PARTIAL_CUT: Record<number, boolean> = {
  0: false,
  48: false,
  65: false,
  1: true,
  49: true,
  66: true,
};

// Parameter counts of common commands not rendered here, so that their markers hold the
// whole command instead of reading its parameters as text.
const ESC_PARAMS: Record<number, number> = {
  0x21: 1, // ! print mode
  0x2d: 1, // - underline
  0x32: 0, // 2 line spacing
  0x33: 1, // 3 n line spacing
  0x4a: 1, // J n feed dots
  0x47: 1, // G double strike
  0x52: 1, // R country
  0x56: 1, // V rotate
  0x70: 3, // p drawer pulse
  0x7b: 1, // { upside down
  0x20: 1, // SP spacing
  0x5c: 2, // \ relative position
};
const GS_PARAMS: Record<number, number> = {
  0x21: 1, // ! character size
  0x42: 1, // B reverse
  0x48: 1, // H HRI position
  0x4c: 2, // L left margin
  0x57: 2, // W print width
  0x61: 1, // a status back
  0x62: 1, // b smoothing
  0x66: 1, // f HRI font
  0x68: 1, // h barcode height
  0x77: 1, // w barcode width
};

/** Length of the command or control byte at `i`, as far as it can be told. */
function commandLength(bytes: Uint8Array, i: number): number {
  const at = (k: number) => bytes[i + k] ?? 0;
  const word = (k: number) => at(k) + at(k + 1) * 256;
  switch (at(0)) {
    case ESC:
      switch (at(1)) {
        case 0x24: // $ nL nH
          return 4;
        case 0x61: // a n
        case 0x45: // E n
        case 0x4d: // M n
        case 0x64: // d n
        case 0x74: // t n
          return 3;
        case 0x2a: // * m nL nH image
          return 5 + word(3) * (at(2) >= 32 ? 3 : 1);
        default:
          return 2 + (ESC_PARAMS[at(1)] ?? 0);
      }
    case GS:
      switch (at(1)) {
        case 0x28: // ( x pL pH ...: every extended command carries its own length
          return 5 + word(3);
        case 0x56: // V m, V m n
          return at(2) >= 65 ? 4 : 3;
        case 0x76: // v 0 m xL xH yL yH raster image
          return 8 + word(4) * word(6);
        case 0x6b: {
          // k m: NUL-terminated barcode data up to m = 6, else counted
          if (at(2) > 6) return 4 + at(3);
          const end = bytes.indexOf(0, i + 3);
          return end < 0 ? Infinity : end + 1 - i;
        }
        default:
          return 2 + (GS_PARAMS[at(1)] ?? 0);
      }
    case FS:
      return 2;
    default:
      return 1;
  }
}

/** The character a text byte prints as in `table`, or null where it prints none. */
function glyph(b: number, table: number): string | null {
  if (b >= 0x20 && b < 0x7f) return String.fromCharCode(b);
  if (b < 0x80) return null;
  const char = (CODE_TABLES[table] ?? CODE_TABLES[0])!.high.charAt(b - 0x80);
  return char === NONE ? null : char;
}

interface Placed {
  dot: number;
  text: string;
  bold: boolean;
  font: Font;
}

export interface JobReading {
  paper: PaperItem[];
  /** The state the printer is left in. */
  end: PrinterState;
  /** Paper items past `maxItems`, read but not kept. */
  omitted: number;
}

export interface ReadOptions {
  /** Keep at most this many paper items (lines, feeds, codes...); the rest is counted. */
  maxItems?: number;
}

/** The paper a job comes out as, top to bottom, from the printer's state `start`. */
export function readPaper(bytes: Uint8Array, start: PrinterState = POWER_ON): PaperItem[] {
  return readJob(bytes, start).paper;
}

/** The paper of a job and the state it leaves the printer in. */
export function readJob(
  bytes: Uint8Array,
  start: PrinterState = POWER_ON,
  { maxItems = Infinity }: ReadOptions = {},
): JobReading {
  const paper: PaperItem[] = [];
  let omitted = 0;
  // Only what is kept is held: a job of any length reads in bounded memory.
  const items = {
    push(...added: PaperItem[]) {
      for (const item of added) {
        if (paper.length < maxItems) paper.push(item);
        else omitted += 1;
      }
    },
    at: (k: -1) => (omitted > 0 ? undefined : paper.at(k)),
  };
  let { align, bold, font, table } = start;
  let qr: { moduleSize: number; errorLevel: QrErrorLevel; data?: string } = {
    moduleSize: start.qrModuleSize,
    errorLevel: start.qrErrorLevel,
  };
  // An LF right after a column image ends the image's line, not a blank one.
  let imageLine = false;

  // The line buffer: what was placed since the last printed line, and the markers met
  // meanwhile, which show under that line.
  let position = 0;
  let placed: Placed[] = [];
  let markers: PaperItem[] = [];

  const clearLine = () => {
    items.push(...markers);
    placed = [];
    markers = [];
    position = 0;
    imageLine = false;
  };
  const printLine = (extra?: { unfinished: true }) => {
    if (placed.length > 0 || !imageLine) items.push(alignLine(placed, align, extra));
    clearLine();
  };
  const printPending = () => {
    if (placed.length > 0) printLine();
  };

  const mark = (at: number, length: number, note?: string) => {
    const to = placed.length > 0 ? markers : items;
    const last = to.at(-1);
    const lengthOf = (m: { bytes: number[]; length?: number }) => m.length ?? m.bytes.length;
    const merged = last?.kind === 'unknown' && !last.note && !note;
    const marker =
      merged && last.at + lengthOf(last) === at
        ? last
        : { kind: 'unknown' as const, at, bytes: [], ...(note ? { note } : {}) };
    const total = lengthOf(marker) + length;
    const room = Math.max(0, MARKER_BYTES - marker.bytes.length);
    marker.bytes.push(...bytes.subarray(at, at + Math.min(length, room)));
    if (total > marker.bytes.length) marker.length = total;
    if (marker !== last) to.push(marker);
  };

  const place = (char: string) => {
    const cell = CELL_DOTS[font];
    // A line longer than the paper goes on in the next one.
    if (position + cell > PAPER_DOTS) printLine();
    const last = placed.at(-1);
    const follows = last && last.dot + last.text.length * CELL_DOTS[last.font] === position;
    if (last && follows && last.bold === bold && last.font === font) {
      last.text += char;
    } else {
      placed.push({ dot: position, text: char, bold, font });
    }
    position += cell;
  };

  // GS ( k with cn 49 at `i`: the QR code functions.
  const readQr = (i: number, length: number) => {
    const fn = bytes[i + 6];
    const n = length >= 8 ? (bytes[i + 7] as number) : -1;
    if (fn === 67 && length === 8 && n >= 1 && n <= 16) {
      qr.moduleSize = n;
    } else if (fn === 69 && length === 8 && QR_LEVEL[n]) {
      qr.errorLevel = QR_LEVEL[n];
    } else if (fn === 80 && n === 48) {
      qr.data = Buffer.from(bytes.subarray(i + 8, i + length)).toString('latin1');
    } else if (fn === 81 && qr.data !== undefined) {
      printPending();
      items.push({
        kind: 'qr',
        data: qr.data,
        moduleSize: qr.moduleSize,
        errorLevel: qr.errorLevel,
        align,
      });
    } else if (fn === 81) {
      mark(i, length, 'QR sin datos guardados');
    } else if (fn !== 65 && fn !== 82) {
      // 65 (model) and 82 (size query) leave the paper as it is.
      mark(i, length);
    }
  };

  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i] as number;
    const char = glyph(b, table);
    if (char !== null) {
      place(char);
      i += 1;
      continue;
    }
    const length = commandLength(bytes, i);
    if (i + length > bytes.length) {
      mark(i, bytes.length - i, 'orden incompleta');
      break;
    }
    const command = length > 1 ? (bytes[i + 1] as number) : -1;
    const n = bytes[i + 2] ?? -1;
    if (b === LF) {
      printLine();
    } else if (b === ESC && command === 0x24) {
      const dot = n + (bytes[i + 3] as number) * 256;
      // Positions outside the paper are ignored, as on the printer.
      if (dot < PAPER_DOTS) position = dot;
    } else if (b === ESC && command === 0x61 && ALIGN[n]) {
      // As on the printer, alignment changes only at the start of a line.
      if (placed.length === 0) align = ALIGN[n];
    } else if (b === ESC && command === 0x45) {
      bold = (n & 1) === 1;
    } else if (b === ESC && command === 0x4d && FONT[n]) {
      font = FONT[n];
    } else if (b === ESC && command === 0x64) {
      printPending();
      if (n > 0) items.push({ kind: 'feed', lines: n });
    } else if (b === ESC && command === 0x40) {
      // Initialise: the buffer is discarded and every setting returns to its power-on value.
      clearLine();
      ({ align, bold, font, table } = POWER_ON);
      qr = { moduleSize: POWER_ON.qrModuleSize, errorLevel: POWER_ON.qrErrorLevel };
    } else if (b === ESC && command === 0x74) {
      // A table the printer lacks leaves the current one.
      if (CODE_TABLES[n]) table = n;
      else mark(i, length, `tabla de caracteres ${n} desconocida`);
    } else if (b === ESC && command === 0x2a && COLUMN_IMAGE[n]) {
      const image = columnImage(bytes, i, COLUMN_IMAGE[n], position, align);
      printPending();
      items.push(image);
      imageLine = true;
    } else if (b === GS && command === 0x76 && n === 0x30 && RASTER_SCALE[bytes[i + 3] ?? -1]) {
      printPending();
      items.push(rasterImage(bytes, i, RASTER_SCALE[bytes[i + 3] as number]!, align));
    } else if (b === FS && command === 0x2e) {
      // Kanji mode off: Latin-1 text is single-byte anyway.
    } else if (b === GS && command === 0x56 && PARTIAL_CUT[n] !== undefined) {
      printPending();
      items.push({
        kind: 'cut',
        partial: PARTIAL_CUT[n],
        feedDots: length === 4 ? (bytes[i + 3] as number) : 0,
      });
    } else if (b === GS && command === 0x28 && n === 0x6b && bytes[i + 5] === 49 && length >= 7) {
      readQr(i, length);
    } else {
      mark(i, length);
    }
    i += length;
  }
  if (placed.length > 0) printLine({ unfinished: true });
  const end = {
    font,
    bold,
    align,
    table,
    qrModuleSize: qr.moduleSize,
    qrErrorLevel: qr.errorLevel,
  };
  return { paper, end, omitted };
}

/** ESC * m: dots a column stores, and how wide and tall each dot prints. */
const COLUMN_IMAGE: Record<number, { rows: 8 | 24; scaleX: number; scaleY: number }> = {
  0: { rows: 8, scaleX: 2, scaleY: 3 },
  1: { rows: 8, scaleX: 1, scaleY: 3 },
  32: { rows: 24, scaleX: 2, scaleY: 1 },
  33: { rows: 24, scaleX: 1, scaleY: 1 },
};
/** GS v 0 m: double width, double height, both. */
const RASTER_SCALE: Record<number, { scaleX: number; scaleY: number }> = {
  0: { scaleX: 1, scaleY: 1 },
  1: { scaleX: 2, scaleY: 1 },
  2: { scaleX: 1, scaleY: 2 },
  3: { scaleX: 2, scaleY: 2 },
  48: { scaleX: 1, scaleY: 1 },
  49: { scaleX: 2, scaleY: 1 },
  50: { scaleX: 1, scaleY: 2 },
  51: { scaleX: 2, scaleY: 2 },
};

const dotsNote = (what: string, width: number, height: number, shown: string) =>
  `${what} de ${width} × ${height} puntos: ${shown}`;

/** ESC * m nL nH d…: one stripe of columns, from the current position; what passes the paper is lost. */
function columnImage(
  bytes: Uint8Array,
  i: number,
  shape: { rows: 8 | 24; scaleX: number; scaleY: number },
  position: number,
  align: Align,
): ImageItem {
  const columns = (bytes[i + 3] as number) + (bytes[i + 4] as number) * 256;
  const per = shape.rows / 8;
  const left = Math.floor(position / shape.scaleX);
  const fits = Math.max(0, Math.min(columns, Math.floor(PAPER_DOTS / shape.scaleX) - left));
  const width = left + fits;
  const stride = Math.ceil(width / 8);
  const bits = new Uint8Array(stride * shape.rows);
  for (let c = 0; c < fits; c++) {
    for (let k = 0; k < per; k++) {
      const byte = bytes[i + 5 + c * per + k] as number;
      for (let bit = 0; bit < 8; bit++) {
        if (byte & (0x80 >> bit)) {
          const x = left + c;
          bits[(k * 8 + bit) * stride + (x >> 3)]! |= 0x80 >> (x & 7);
        }
      }
    }
  }
  const { rows: height, scaleX, scaleY } = shape;
  const image: ImageItem = { kind: 'image', align, width, height, scaleX, scaleY, bits };
  if (fits < columns) {
    image.note = dotsNote(
      'Imagen',
      columns,
      shape.rows,
      `se dibujan ${fits} columnas, las que caben en el papel`,
    );
  }
  return image;
}

/** GS v 0 m xL xH yL yH d…: a raster image, cut to the paper's width and MAX_IMAGE_DOTS. */
function rasterImage(
  bytes: Uint8Array,
  i: number,
  scale: { scaleX: number; scaleY: number },
  align: Align,
): ImageItem {
  const stride = (bytes[i + 4] as number) + (bytes[i + 5] as number) * 256;
  const rows = (bytes[i + 6] as number) + (bytes[i + 7] as number) * 256;
  const width = Math.min(stride * 8, Math.floor(PAPER_DOTS / scale.scaleX));
  const height = Math.min(rows, Math.floor(MAX_IMAGE_DOTS / scale.scaleY));
  const kept = Math.ceil(width / 8);
  const bits = new Uint8Array(kept * height);
  for (let y = 0; y < height; y++) {
    const from = i + 8 + y * stride;
    bits.set(bytes.subarray(from, from + kept), y * kept);
  }
  const image: ImageItem = { kind: 'image', align, width, height, bits, ...scale };
  if (width < stride * 8 || height < rows) {
    image.note = dotsNote('Imagen', stride * 8, rows, `se dibujan ${width} × ${height}`);
  }
  return image;
}

function alignLine(placed: Placed[], align: Align, extra?: { unfinished: true }): PaperItem {
  const end = Math.max(0, ...placed.map((p) => p.dot + p.text.length * CELL_DOTS[p.font]));
  const room = PAPER_DOTS - end;
  const shift = align === 'centre' ? Math.floor(room / 2) : align === 'right' ? room : 0;
  const segments = placed.map((p) => ({
    dot: p.dot + shift,
    column: Math.round((p.dot + shift) / CELL_DOTS[p.font]),
    text: p.text,
    bold: p.bold,
    font: p.font,
  }));
  return { kind: 'text', align, segments, ...extra };
}

const LEADS: Record<number, string> = { [ESC]: 'ESC', [FS]: 'FS', [GS]: 'GS' };
const CONTROLS: Record<number, string> = { 0x00: 'NUL', 0x09: 'HT', 0x0a: 'LF', 0x0d: 'CR' };

/**
 * Bytes as a command table writes them, "ESC ! 08", "GS ( k 03 00 31 51 30"; long runs
 * are cut short. `length` is the whole run's length where `bytes` holds only its start.
 */
export function describeBytes(bytes: readonly number[], limit = 24, length = bytes.length): string {
  const words = bytes.slice(0, limit).map((b, k) => {
    const lead = LEADS[b];
    if (lead) return lead;
    if (k === 0 && CONTROLS[b]) return CONTROLS[b];
    const previous = bytes[k - 1] ?? -1;
    const named = LEADS[previous] || (previous === 0x28 && bytes[k - 2] === GS);
    if (named && b > 0x20 && b < 0x7f) return String.fromCharCode(b);
    return b.toString(16).toUpperCase().padStart(2, '0');
  });
  if (length > limit) words.push(`… (${length} bytes)`);
  return words.join(' ');
}
