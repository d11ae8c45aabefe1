// Reads one of our ESC/POS jobs the way the printer moves paper: every line feed and
// every line the printer wraps advances one line pitch, ESC d n advances n, and a QR
// symbol takes its module count × module size. Only the commands our generator sends
// are known; anything else stops the count rather than guessing.
import { create as createQr } from 'qrcode';

import { PAPER } from '../../src/features/print/escpos';

export const PRINTER = {
  dotsPerMm: 8,
  /** Font A glyphs are 24 dots high; the default line spacing advances 30 dots per line. */
  linePitchDots: 30,
  speedMmPerS: 130,
  /** Serial link: 8 data bits, a start and a stop bit. */
  linkBitsPerS: 115_200,
  bitsPerByte: 10,
} as const;

export interface PaperUse {
  lines: number;
  qrDots: number;
  dots: number;
  mm: number;
}

/** Modules on a side of the smallest QR symbol, level L, for the data. */
function qrModules(data: Uint8Array): number {
  const text = Buffer.from(data).toString('latin1');
  return createQr(text, { errorCorrectionLevel: 'L' }).modules.size;
}

export function paperUse(job: Uint8Array): PaperUse {
  let lines = 0;
  let qrDots = 0;
  let position = 0;
  let wrapped = 0;
  let charDots: number = PAPER.charDots.A;
  let moduleSize = 3;
  let qrData: Uint8Array = new Uint8Array(0);

  const byte = (i: number): number => {
    const value = job[i];
    if (value === undefined) throw new Error(`job ends inside a command at ${i}`);
    return value;
  };

  for (let i = 0; i < job.length; i++) {
    const b = byte(i);
    if (b === 0x1b) {
      const command = byte(i + 1);
      if (command === 0x40) {
        // initialise: font A again; it moves no paper
        charDots = PAPER.charDots.A;
        i += 1;
      } else if (command === 0x74) {
        i += 2;
      } else if (command === 0x24) {
        position = byte(i + 2) + 256 * byte(i + 3);
        i += 3;
      } else if (command === 0x4d) {
        charDots = byte(i + 2) === 1 ? PAPER.charDots.B : PAPER.charDots.A;
        i += 2;
      } else if (command === 0x61 || command === 0x45) {
        i += 2;
      } else if (command === 0x64) {
        lines += byte(i + 2);
        i += 2;
      } else {
        throw new Error(`unknown ESC 0x${command.toString(16)} at ${i}`);
      }
    } else if (b === 0x1c && byte(i + 1) === 0x2e) {
      i += 1;
    } else if (b === 0x1d && byte(i + 1) === 0x28 && byte(i + 2) === 0x6b) {
      const size = byte(i + 3) + 256 * byte(i + 4);
      const fn = byte(i + 6);
      if (fn === 0x43) moduleSize = byte(i + 7);
      if (fn === 0x50) qrData = job.subarray(i + 8, i + 5 + size);
      if (fn === 0x51) qrDots += qrModules(qrData) * moduleSize;
      i += 4 + size;
    } else if (b === 0x1d && byte(i + 1) === 0x56) {
      i += 2;
    } else if (b === 0x0a) {
      lines += 1 + wrapped;
      position = 0;
      wrapped = 0;
    } else if (b < 0x20 || b === 0x7f) {
      throw new Error(`unknown control byte 0x${b.toString(16)} at ${i}`);
    } else {
      if (position + charDots > PAPER.dots) {
        wrapped += 1;
        position = 0;
      }
      position += charDots;
    }
  }
  const dots = lines * PRINTER.linePitchDots + qrDots;
  return { lines, qrDots, dots, mm: dots / PRINTER.dotsPerMm };
}

export function transferMs(bytes: number): number {
  return ((bytes * PRINTER.bitsPerByte) / PRINTER.linkBitsPerS) * 1000;
}

export function printMs(mm: number): number {
  return (mm / PRINTER.speedMmPerS) * 1000;
}
