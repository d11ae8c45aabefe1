// Composing a 30-line ticket and a parcel waybill: TicketBuilder against the same
// documents written with two ESC/POS peers, each driven its fastest way.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { Align, InMemory, Printer, Style } from 'escpos-buffer';

import {
  type DatosBoleto,
  type DatosEncomienda,
  TicketBuilder,
} from '../src/features/print/print-service';
import { boleto, ENCOMIENDA } from './lib/documents';
import { ratio, type Section, type Table } from './lib/report';
import { median, microseconds, quantile, sampleAsync, sampleSync } from './lib/timing';

/**
 * 48 dashes fill one line of font A, the width that both peers work with.
 */
const RULE = '-'.repeat(48);
/**
 * These labels also serve as lookup keys: `race` stores them as names and the ratio rows find
 * their samples by exact match, so a composer has to be listed under the same constant.
 */
const RPE = 'receipt-printer-encoder 4.0.1';
const RPE_TABLE = `${RPE}, table()`;
const ESCPOS_BUFFER = 'escpos-buffer 4.1.0';

// Column starts as ours on the 576-dot line: seat, name, price at 0/8/36 characters;
// totals at 32 (waybill) and 36 (ticket, as it always was); the price of an item at 24.
const seatRow = (p: DatosBoleto['pasajeros'][number]) =>
  (p.asiento ?? '').padEnd(8) + (p.nombre ?? '').padEnd(28) + (p.valor ?? '').padEnd(12);
/**
 * Gives a 48-character line whose right part starts at `width`: with 36, "TOTAL" takes 5
 * characters and 31 spaces, and the amount is padded to 12. `padEnd` does not cut, so a longer
 * left text pushes the amount to the right and makes the line longer than 48.
 */
const split = (left: string, width: number, right: string) =>
  left.padEnd(width) + right.padEnd(48 - width);

/**
 * Called anew for each job, so making the encoder is part of the time measured. The five lines
 * before the cut match the `feed(5)` of the other peer.
 */
function rpe(): ReceiptPrinterEncoder {
  return new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: 48,
    codepageMapping: 'epson',
    newline: '\n',
    feedBeforeCut: 5,
  });
}

/** The ticket header as the first peer writes it; its rules are dashes (see below). */
function rpeHeader(d: DatosBoleto): ReceiptPrinterEncoder {
  return rpe()
    .codepage('windows1252')
    .align('center')
    .bold(true)
    .line('COOP. DE TRANSPORTES VELMORA')
    .line(`Venta de Boleto - ${d.ruta}`)
    .bold(false)
    .align('left')
    .line(RULE)
    .line(`Fecha: ${d.fecha}   Hora: ${d.hora}`)
    .line(`Destino: ${d.destino}`)
    .line(`Factura: ${d.factura}`)
    .line(`Cliente: ${d.cliente}`)
    .line(`Identificacion: ${d.identificacion}`)
    .line(RULE);
}

/**
 * Shared by both ticket variants, as the header is, so their bytes can differ only in the seat
 * rows and the total.
 */
function rpeFooter(encoder: ReceiptPrinterEncoder, d: DatosBoleto): Uint8Array {
  return encoder
    .newline()
    .font('B')
    .line(d.claveAcceso)
    .newline()
    .align('center')
    .line('Gracias por su viaje')
    .cut('full')
    .encode();
}

/**
 * The first peer's ticket, its fastest way: columns as padded lines. Its rule() draws box
 * characters that switch the code page, so rules are dashes; its texts are already
 * Latin-1, so nothing is cleaned.
 */
export function peerBoleto(d: DatosBoleto): Uint8Array {
  // The encoder gathers lines in place, so the results of the calls below can be dropped and the
  // same object handed to the footer.
  const encoder = rpeHeader(d);
  for (const p of d.pasajeros) encoder.line(seatRow(p));
  encoder
    .line(RULE)
    .bold(true)
    .line(split('TOTAL', 36, d.total))
    .bold(false);
  return rpeFooter(encoder, d);
}

/** The same ticket through the peer's table(): the bytes the padded lines must equal. */
export function peerBoletoTable(d: DatosBoleto): Uint8Array {
  // Widths 8, 28 and 12 add up to 48 and repeat the padding of `seatRow`; 36 and 12 repeat that of
  // `split`. Changing one side alone makes `composeTicket` throw before any timing.
  const encoder = rpeHeader(d)
    .table(
      [{ width: 8 }, { width: 28 }, { width: 12 }],
      d.pasajeros.map((p) => [p.asiento ?? '', p.nombre ?? '', p.valor ?? '']),
    )
    .line(RULE)
    .bold(true)
    .table([{ width: 36 }, { width: 12 }], [['TOTAL', d.total]])
    .bold(false);
  return rpeFooter(encoder, d);
}

/**
 * Has no table() twin to be compared with, so the text check alone vouches for its content.
 */
export function peerEncomienda(d: DatosEncomienda): Uint8Array {
  const encoder = rpe()
    .codepage('windows1252')
    .align('center')
    .bold(true)
    .line('COOP. DE TRANSPORTES VELMORA')
    .line(`Guia de Encomienda - ${d.ruta}`)
    .bold(false)
    .align('left')
    .line(RULE)
    .line(`Fecha: ${d.fecha}`)
    .line(`Destino: ${d.destino}`)
    .line(`Factura: ${d.factura}`)
    .line(RULE)
    .line(`Remitente: ${d.remitente}`)
    .line(`Destinatario: ${d.destinatario}`)
    .line(RULE);
  // Two lines per item. `??` replaces only a missing quantity, so an item without one reads "Caja
  // x1", while an empty string would stay empty.
  for (const item of d.items) {
    encoder
      .line(`${item.desc ?? ''} x${item.cant ?? '1'}`)
      .line(split('Precio', 24, item.precio ?? ''));
  }
  return encoder
    .line(RULE)
    .bold(true)
    .line(split('TOTAL', 32, d.total))
    .bold(false)
    .newline()
    .align('center')
    .qrcode(d.claveAcceso, 2, 6, 'l')
    .align('left')
    .font('B')
    .line(d.claveAcceso)
    .newline()
    .align('center')
    .line('Gracias por su preferencia')
    .cut('full')
    .encode();
}

/** The second peer, on an Epson TM-T20 profile (48 columns in font A, 64 in font B), windows-1252. */
async function escposBuffer(write: (printer: Printer) => Promise<void>): Promise<Uint8Array> {
  // The in-memory connection collects what the printer sends; its buffer is complete only after
  // the cut has been awaited.
  const connection = new InMemory();
  const printer = await Printer.CONNECT('TM-T20', connection);
  // Set before `write`, so that the texts of the document are encoded in it.
  await printer.setCodepage('cp1252');
  await write(printer);
  await printer.feed(5);
  await printer.cutter();
  return connection.buffer();
}

/**
 * The lines are awaited one by one because the order of the calls is the order of the bytes in the
 * job. The rule below them is written without the title's style.
 */
async function title(printer: Printer, ...lines: string[]): Promise<void> {
  for (const line of lines) await printer.writeln(line, Style.Bold, Align.Center);
  await printer.writeln(RULE);
}

/**
 * In this profile 64 columns means font B; going back to 48 keeps later lines in font A and laid
 * out at its width.
 */
async function small(printer: Printer, text: string): Promise<void> {
  await printer.setColumns(64);
  await printer.writeln(text);
  await printer.setColumns(48);
}

/**
 * Writes the texts in the order `peerBoleto` does; the last feed and the cut are left to
 * `escposBuffer`, which adds them to either document.
 */
export function escposBufferBoleto(d: DatosBoleto): Promise<Uint8Array> {
  return escposBuffer(async (printer) => {
    await title(printer, 'COOP. DE TRANSPORTES VELMORA', `Venta de Boleto - ${d.ruta}`);
    await printer.writeln(`Fecha: ${d.fecha}   Hora: ${d.hora}`);
    await printer.writeln(`Destino: ${d.destino}`);
    await printer.writeln(`Factura: ${d.factura}`);
    await printer.writeln(`Cliente: ${d.cliente}`);
    await printer.writeln(`Identificacion: ${d.identificacion}`);
    await printer.writeln(RULE);
    for (const p of d.pasajeros) await printer.writeln(seatRow(p));
    await printer.writeln(RULE);
    await printer.writeln(split('TOTAL', 36, d.total), Style.Bold);
    await printer.feed(1);
    await small(printer, d.claveAcceso);
    await printer.feed(1);
    await printer.writeln('Gracias por su viaje', 0, Align.Center);
  });
}

export function escposBufferEncomienda(d: DatosEncomienda): Promise<Uint8Array> {
  return escposBuffer(async (printer) => {
    await title(printer, 'COOP. DE TRANSPORTES VELMORA', `Guia de Encomienda - ${d.ruta}`);
    await printer.writeln(`Fecha: ${d.fecha}`);
    await printer.writeln(`Destino: ${d.destino}`);
    await printer.writeln(`Factura: ${d.factura}`);
    await printer.writeln(RULE);
    await printer.writeln(`Remitente: ${d.remitente}`);
    await printer.writeln(`Destinatario: ${d.destinatario}`);
    await printer.writeln(RULE);
    for (const item of d.items) {
      await printer.writeln(`${item.desc ?? ''} x${item.cant ?? '1'}`);
      await printer.writeln(split('Precio', 24, item.precio ?? ''));
    }
    await printer.writeln(RULE);
    await printer.writeln(split('TOTAL', 32, d.total), Style.Bold);
    await printer.feed(1);
    // The QR code call takes no alignment argument, so the printer's own alignment is switched
    // around it and put back to left before the key.
    await printer.setAlignment(Align.Center);
    await printer.qrcode(d.claveAcceso, 6);
    await printer.setAlignment(Align.Left);
    await small(printer, d.claveAcceso);
    await printer.feed(1);
    await printer.writeln('Gracias por su preferencia', 0, Align.Center);
  });
}

/** Every job must carry every text of its document, or the race is not between equals. */
function checkSameTexts(document: string, texts: string[], jobs: Record<string, Uint8Array>): void {
  for (const [who, bytes] of Object.entries(jobs)) {
    // Latin-1 maps each byte to one character, so texts can be searched for among the control
    // bytes. A text is found only if its bytes stand together and agree with Latin-1.
    const printed = Buffer.from(bytes).toString('latin1');
    // An empty text is found in any job, so a passenger without a name or price does not fail the
    // check.
    const missing = texts.find((text) => !printed.includes(text));
    if (missing !== undefined) {
      throw new Error(`${who}'s ${document} lacks ${JSON.stringify(missing)}`);
    }
  }
}

/**
 * "TOTAL" and the amount are listed apart, as are name and price: a composer may place columns
 * with position commands instead of spaces, so a whole row need not occur as one string.
 */
const ticketTexts = (d: DatosBoleto) => [
  'COOP. DE TRANSPORTES VELMORA',
  `Venta de Boleto - ${d.ruta}`,
  RULE,
  `Cliente: ${d.cliente}`,
  'TOTAL',
  d.total,
  d.claveAcceso,
  'Gracias por su viaje',
  ...d.pasajeros.flatMap((p) => [p.nombre ?? '', p.valor ?? '']),
];

const waybillTexts = (d: DatosEncomienda) => [
  'COOP. DE TRANSPORTES VELMORA',
  `Guia de Encomienda - ${d.ruta}`,
  RULE,
  `Remitente: ${d.remitente}`,
  `Destinatario: ${d.destinatario}`,
  'TOTAL',
  d.total,
  d.claveAcceso,
  'Gracias por su preferencia',
  ...d.items.flatMap((item) => [item.desc ?? '', item.precio ?? '']),
];

/**
 * `iterations` counts jobs per round, while `warmup` applies once, before the first round: 10
 * rounds of 100 iterations give 1,000 samples per composer.
 */
export interface ComposeOptions {
  rounds: number;
  iterations: number;
  warmup: number;
}

interface Composer {
  name: string;
  compose: () => Uint8Array | Promise<Uint8Array>;
  /** Synchronous composers are sampled without awaiting. */
  sync: boolean;
}

/**
 * `samples` holds one entry per timed job, over all rounds; `bytes` is the length of a single job
 * composed beforehand.
 */
interface Measured {
  name: string;
  samples: number[];
  bytes: number;
}

/** Rounds alternate between the composers, so that drift (clock, other load) hits all. */
async function race(composers: Composer[], options: ComposeOptions): Promise<Measured[]> {
  // One untimed job per composer gives its length. `Promise.all` keeps the order of its input, so
  // `measured[i]` belongs to `composers[i]` in the loop below.
  const measured = await Promise.all(
    composers.map(async (c) => ({
      name: c.name,
      samples: [] as number[],
      bytes: (await c.compose()).length,
    })),
  );
  for (let round = 0; round < options.rounds; round++) {
    // Only the first round warms up; by the later ones each composer has already run in this
    // process.
    const warmup = round === 0 ? options.warmup : 0;
    for (const [i, c] of composers.entries()) {
      const into = measured[i]!.samples;
      const sampling = { warmup, iterations: options.iterations };
      // A synchronous composer goes through `sampleSync` so that no await is charged to it. The
      // cast relies on `sync` being false only for composers that return a promise.
      into.push(
        ...(c.sync
          ? sampleSync(sampling, () => c.compose())
          : await sampleAsync(sampling, () => c.compose() as Promise<Uint8Array>)),
      );
    }
  }
  return measured;
}

/**
 * Rows keep the order in which the composers were listed. The 99th percentile shows the slow tail,
 * such as pauses, that the median hides.
 */
function timesTable(document: string, measured: Measured[]): Table {
  return {
    headers: [document, 'median µs/job', 'p99 µs/job', 'job bytes'],
    numeric: [false, true, true, true],
    rows: measured.map((m) => [
      m.name,
      microseconds(median(m.samples)),
      microseconds(quantile(m.samples, 0.99)),
      String(m.bytes),
    ]),
  };
}

/**
 * Every composer gets the same ticket and waybill objects, so differences in time come from
 * composing and not from the data. The tickets are raced to the end before the waybills start, and
 * the ratios are worked out from medians and job lengths.
 */
export async function composeTicket(options: ComposeOptions): Promise<Section> {
  const ticket = boleto(30);
  const waybill = ENCOMIENDA;

  // Checked before timing: each peer's fastest way gives the bytes of its usual one, and
  // every job carries every text of its document.
  const fast = Buffer.from(peerBoleto(ticket));
  // Compared byte for byte: equal texts would not be enough, because the padded lines stand in for
  // table() in the ratios against this peer.
  if (!fast.equals(Buffer.from(peerBoletoTable(ticket)))) {
    throw new Error(`${RPE}: the padded lines and table() give different bytes`);
  }
  checkSameTexts('ticket', ticketTexts(ticket), {
    ours: await TicketBuilder.boleto(ticket),
    [RPE]: fast,
    [ESCPOS_BUFFER]: await escposBufferBoleto(ticket),
  });
  checkSameTexts('waybill', waybillTexts(waybill), {
    ours: await TicketBuilder.encomienda(waybill),
    [RPE]: peerEncomienda(waybill),
    [ESCPOS_BUFFER]: await escposBufferEncomienda(waybill),
  });

  const tickets = await race(
    [
      { name: 'TicketBuilder.boleto', compose: () => TicketBuilder.boleto(ticket), sync: false },
      { name: RPE, compose: () => peerBoleto(ticket), sync: true },
      { name: RPE_TABLE, compose: () => peerBoletoTable(ticket), sync: true },
      { name: ESCPOS_BUFFER, compose: () => escposBufferBoleto(ticket), sync: false },
    ],
    options,
  );
  const waybills = await race(
    [
      {
        name: 'TicketBuilder.encomienda',
        compose: () => TicketBuilder.encomienda(waybill),
        sync: false,
      },
      { name: RPE, compose: () => peerEncomienda(waybill), sync: true },
      { name: ESCPOS_BUFFER, compose: () => escposBufferEncomienda(waybill), sync: false },
    ],
    options,
  );

  const times = (list: Measured[], name: string) =>
    median(list.find((m) => m.name === name)?.samples ?? []);
  // An unknown name gives NaN, not an error, so a composer renamed in one place shows up only as a
  // senseless ratio.
  const bytesOf = (list: Measured[], name: string) =>
    list.find((m) => m.name === name)?.bytes ?? Number.NaN;
  // Times divide peer by ours and bytes ours by peer, so the goals point opposite ways: 50 µs
  // against our 10 µs gives 5, just on the goal, and our 900 bytes against 1,000 give 0.9. The
  // table() variant is not among these peers and gets a row of its own.
  const ratioRows = (document: string, list: Measured[], ours: string) =>
    [RPE, ESCPOS_BUFFER].flatMap((peer) => [
      [
        `${document}: ${peer} time / our time (× faster)`,
        ratio(times(list, peer), times(list, ours)),
        '≥ 5×',
      ],
      [
        `${document}: our bytes / ${peer} bytes`,
        ratio(bytesOf(list, ours), bytesOf(list, peer)),
        '≤ 1×',
      ],
    ]);

  // The goals are printed beside the figures; a missed one does not make the run fail.
  return {
    title: 'Composing a 30-line ticket and a parcel waybill',
    tables: [
      timesTable('30-line ticket', tickets),
      timesTable('waybill, 3 items and a QR code', waybills),
      {
        headers: ['ratio', 'measured', 'goal'],
        numeric: [false, true, false],
        rows: [
          ...ratioRows('ticket', tickets, 'TicketBuilder.boleto'),
          ...ratioRows('waybill', waybills, 'TicketBuilder.encomienda'),
          [
            `ticket: ${RPE} through table() / padded lines`,
            ratio(times(tickets, RPE_TABLE), times(tickets, RPE)),
            '',
          ],
        ],
      },
    ],
    notes: [
      `${options.rounds * options.iterations} timed jobs per composer and document after ${options.warmup} warm-up jobs, in ${options.rounds} rounds alternating between the composers; one process.hrtime.bigint sample per job.`,
      'Ours and escpos-buffer are timed as they are called (awaiting their promises); receipt-printer-encoder is synchronous.',
      'Each peer is driven its fastest way: receipt-printer-encoder writes the columns as padded line() calls, and every run first checks that they give the very bytes its table() gives (its table() is timed beside, for the record); escpos-buffer connects a fresh in-memory printer per job, which is faster than reusing one.',
      'The same texts in every job (checked on every run). Ticket: two centred bold titles, rules, five header lines, 30 rows of seat/name/price in three columns, a bold total row, the access key in font B, the closing line, a full cut after five line feeds. Waybill: the titles, rules, three header lines, sender and recipient, three items with their price, the bold total, a QR code of the access key (module size 6, level L), the key in font B, the closing line and the cut.',
      'receipt-printer-encoder: columns 48, Epson code page mapping, windows-1252 selected once, newline LF; its rules are dashes, because its rule() draws box characters that switch the code page. escpos-buffer: the Epson TM-T20 profile (48 columns in font A, 64 in font B), cp1252 selected after its default cp850, CR LF line ends. Ours positions with ESC $ and opens every job with ESC @ and ESC t 16 (windows-1252).',
    ],
  };
}
