// The printer's physical floor for our jobs (bytes over the serial link, paper under
// the head) beside the time it takes to compose them: how much of a print is ours.
import { TicketBuilder } from '../src/features/print/print-service';
import { boleto, ENCOMIENDA } from './lib/documents';
import { paperUse, PRINTER, printMs, transferMs } from './lib/paper';
import type { Section } from './lib/report';
import { median, sampleAsync } from './lib/timing';

/**
 * Each job is kept as a function, not as ready bytes, because printerFloor needs it twice: one
 * call gives the bytes to measure, and sampleAsync calls it again and again for the timing.
 */
const JOBS: [name: string, compose: () => Promise<Uint8Array>][] = [
  ['test page', () => TicketBuilder.test()],
  ['ticket, 3 seats', () => TicketBuilder.boleto(boleto(3))],
  ['ticket, 30 seats', () => TicketBuilder.boleto(boleto(30))],
  ['parcel waybill, 3 items', () => TicketBuilder.encomienda(ENCOMIENDA)],
];

export interface FloorOptions {
  iterations: number;
  warmup: number;
}

/**
 * Jobs are handled strictly one after another, so no job's composing overlaps another's timing. A
 * compose that throws rejects the whole section, leaving no partial table.
 */
export async function printerFloor(options: FloorOptions): Promise<Section> {
  const rows: string[][] = [];
  for (const [name, compose] of JOBS) {
    // This single composition, outside the timed samples, supplies the size, line, QR and paper
    // figures of the row.
    const bytes = await compose();
    const paper = paperUse(bytes);
    // The samples are in nanoseconds, so dividing by 1e6 gives milliseconds. The median keeps a
    // few slow calls, such as a garbage collection pause, from moving the figure.
    const composeMs = median(await sampleAsync(options, compose)) / 1e6;
    const transfer = transferMs(bytes.length);
    const print = printMs(paper.mm);
    // The printer prints while it receives, so the slower of the two bounds the job.
    const floor = Math.max(transfer, print);
    // The cells must stay in the order of the headers and numeric flags below. The last one is
    // composing as a percentage of the floor: with 500 ms of transfer, 1200 ms of print and 0.6 ms
    // of composing, the floor is 1200 and the cell reads 0.050 %.
    rows.push([
      name,
      String(bytes.length),
      transfer.toFixed(1),
      String(paper.lines),
      String(paper.qrDots),
      paper.mm.toFixed(1),
      print.toFixed(0),
      composeMs.toFixed(3),
      `${((composeMs / floor) * 100).toFixed(3)} %`,
    ]);
  }
  return {
    title: "The printer's physical floor beside composing",
    tables: [
      {
        headers: [
          'job',
          'bytes',
          'transfer ms',
          'lines',
          'QR dots',
          'paper mm',
          'print ms',
          'compose ms',
          'compose / floor',
        ],
        numeric: [false, true, true, true, true, true, true, true, true],
        rows,
      },
    ],
    notes: [
      `Transfer: bytes × ${PRINTER.bitsPerByte} bits at ${PRINTER.linkBitsPerS / 1000} kbps. Paper: line advances (line feeds, lines the printer wraps, ESC d feeds, the five feeds before the cut) × ${PRINTER.linePitchDots} dots (default line spacing; the 24-dot font A glyph fits inside it) + the QR symbol's modules × module size, at ${PRINTER.dotsPerMm} dots/mm; print time at ${PRINTER.speedMmPerS} mm/s.`,
      'The QR size is the smallest level-L symbol for the data (computed with the qrcode package, which picks numeric mode for the access key); quiet zone and the head-to-cutter distance are not counted.',
      `Floor = the slower of transfer and print, since the printer prints while it receives. Compose: median of ${options.iterations} calls after ${options.warmup} warm-up calls.`,
    ],
  };
}
