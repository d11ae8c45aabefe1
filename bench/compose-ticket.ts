// Composing a 30-line ticket: TicketBuilder.boleto against the same ticket written with
// @point-of-sale/receipt-printer-encoder (ESC/POS, 48 columns, one fixed code page).
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { TicketBuilder, type DatosBoleto } from '../src/features/print/print-service';
import { boleto } from './lib/documents';
import { ratio, type Section } from './lib/report';
import { median, microseconds, quantile, sampleAsync, sampleSync } from './lib/timing';

const RULE = '-'.repeat(48);

/**
 * The peer's version of our layout. Rules are written as dashes, because its own rule()
 * draws box characters that switch the code page; its columns (8/28/12) start where
 * ours do on the 576-dot line. Its texts are already Latin-1, so nothing is cleaned.
 */
export function peerBoleto(d: DatosBoleto): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: 48,
    codepageMapping: 'epson',
    newline: '\n',
    feedBeforeCut: 5,
  });
  return encoder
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
    .line(RULE)
    .table(
      [{ width: 8 }, { width: 28 }, { width: 12 }],
      d.pasajeros.map((p) => [p.asiento ?? '', p.nombre ?? '', p.valor ?? '']),
    )
    .line(RULE)
    .bold(true)
    .table([{ width: 36 }, { width: 12 }], [['TOTAL', d.total]])
    .bold(false)
    .newline()
    .font('B')
    .line(d.claveAcceso)
    .newline()
    .align('center')
    .line('Gracias por su viaje')
    .cut('full')
    .encode();
}

/** Both jobs must carry every text of the ticket, or the race is not between equals. */
function checkSameTexts(d: DatosBoleto, jobs: Record<string, Uint8Array>): void {
  const texts = [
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
  for (const [who, bytes] of Object.entries(jobs)) {
    const printed = Buffer.from(bytes).toString('latin1');
    const missing = texts.find((text) => !printed.includes(text));
    if (missing !== undefined) throw new Error(`${who}'s ticket lacks ${JSON.stringify(missing)}`);
  }
}

export interface ComposeOptions {
  rounds: number;
  iterations: number;
  warmup: number;
}

export async function composeTicket(options: ComposeOptions): Promise<Section> {
  const data = boleto(30);
  const ours = await TicketBuilder.boleto(data);
  const peer = peerBoleto(data);
  checkSameTexts(data, { ours, peer });

  // Rounds alternate between the two so that drift (clock, other load) hits both.
  const oursNs: number[] = [];
  const peerNs: number[] = [];
  for (let round = 0; round < options.rounds; round++) {
    const warmup = round === 0 ? options.warmup : 0;
    oursNs.push(
      ...(await sampleAsync({ warmup, iterations: options.iterations }, () =>
        TicketBuilder.boleto(data),
      )),
    );
    peerNs.push(...sampleSync({ warmup, iterations: options.iterations }, () => peerBoleto(data)));
  }
  const oursMedian = median(oursNs);
  const peerMedian = median(peerNs);

  return {
    title: 'Composing a 30-line ticket',
    tables: [
      {
        headers: ['composer', 'median µs/job', 'p99 µs/job', 'job bytes'],
        numeric: [false, true, true, true],
        rows: [
          [
            'TicketBuilder.boleto',
            microseconds(oursMedian),
            microseconds(quantile(oursNs, 0.99)),
            String(ours.length),
          ],
          [
            'receipt-printer-encoder 4.0.1',
            microseconds(peerMedian),
            microseconds(quantile(peerNs, 0.99)),
            String(peer.length),
          ],
        ],
      },
      {
        headers: ['ratio', 'measured', 'goal'],
        numeric: [false, true, false],
        rows: [
          ['peer time / our time (× faster)', ratio(peerMedian, oursMedian), '≥ 5×'],
          ['our bytes / peer bytes', ratio(ours.length, peer.length), '≤ 1×'],
        ],
      },
    ],
    notes: [
      `${oursNs.length} timed jobs each after ${options.warmup} warm-up jobs, in ${options.rounds} alternating rounds; one process.hrtime.bigint sample per job.`,
      'Ours is timed as the app calls it (awaiting its promise); the peer is synchronous.',
      'The same texts in both (checked on every run): two centred bold titles, rules, five header lines, 30 rows of seat/name/price in three columns, a bold total row, the access key in font B, the closing line, a full cut after five line feeds.',
      'Peer settings: columns 48, Epson code page mapping, windows-1252 (Latin-1 for every character used) selected once, newline LF. It centres and pads columns with spaces; ours positions with ESC $ and opens every job with ESC @ and ESC t 16 (windows-1252).',
    ],
  };
}
