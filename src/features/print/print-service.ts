// The documents the app composes itself, and the rule for the print data that the
// server sends ready-made. Operation order and styles are fixed per layout: printers
// in the field and the office's paper forms depend on them.
import { textoImprimible } from '../../../common/texto';
import { fixed2, parseDecimal, sumInOrder } from '../../core/money';
import { EscPos, type Style, styles } from './escpos';

/** A passenger line ("asiento", "nombre", "valor") or a parcel item ("desc", "cant", "precio"). */
export type LineaImpresion = Readonly<Record<string, string>>;

export interface DatosBoleto {
  pasajeros: readonly LineaImpresion[];
  claveAcceso: string;
  cliente: string;
  destino: string;
  factura: string;
  fecha: string;
  hora: string;
  identificacion: string;
  ruta: string;
  total: string;
}

export interface DatosEncomienda {
  claveAcceso: string;
  destinatario: string;
  destino: string;
  factura: string;
  fecha: string;
  items: readonly LineaImpresion[];
  remitente: string;
  ruta: string;
  total: string;
}

export interface DatosDespacho {
  bus: number;
  chofer: string;
  fecha: string;
  hora: string;
  ruta: string;
  sucursal: string;
  usuario: string;
  pasajeros: readonly LineaImpresion[];
}

const COOPERATIVA = 'COOP. DE TRANSPORTES VELMORA';

function value(line: LineaImpresion, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(line, key) ? line[key] : undefined;
}

function row(job: EscPos, style: Style, ...cells: [text: string, width: number][]): void {
  job.row(cells.map(([text, width]) => ({ text, width, style })));
}

export class TicketBuilder {
  static async boleto(d: DatosBoleto): Promise<Uint8Array> {
    const clean = TicketBuilder._clean;
    const job = new EscPos()
      .text(COOPERATIVA, styles.title)
      .text(clean(`Venta de Boleto - ${d.ruta}`), styles.title)
      .rule()
      .text(`Fecha: ${d.fecha}   Hora: ${d.hora}`)
      .text(`Destino: ${clean(d.destino)}`)
      .text(`Factura: ${d.factura}`)
      .text(`Cliente: ${clean(d.cliente)}`)
      .text(`Identificacion: ${d.identificacion}`)
      .rule();
    TicketBuilder.pasajeros(job, d.pasajeros);
    job.rule();
    row(job, styles.bold, ['TOTAL', 8], [d.total, 4]);
    // The closing line names no font, so it stays in the access key's font B.
    return job
      .feed()
      .text(clean(d.claveAcceso), styles.small)
      .feed()
      .text('Gracias por su viaje', styles.centred)
      .cut()
      .toBytes();
  }

  static async encomienda(d: DatosEncomienda): Promise<Uint8Array> {
    const clean = TicketBuilder._clean;
    const job = new EscPos()
      .text(COOPERATIVA, styles.title)
      .text(clean(`Guia de Encomienda - ${d.ruta}`), styles.title)
      .rule()
      .text(`Fecha: ${d.fecha}`)
      .text(`Destino: ${clean(d.destino)}`)
      .text(`Factura: ${d.factura}`)
      .rule()
      .text(`Remitente: ${clean(d.remitente)}`)
      .text(`Destinatario: ${clean(d.destinatario)}`)
      .rule();
    for (const item of d.items) {
      job.text(`${clean(value(item, 'desc') ?? '')} x${value(item, 'cant') ?? '1'}`);
      row(job, styles.plain, ['Precio', 6], [value(item, 'precio') ?? '', 6]);
    }
    job.rule();
    row(job, styles.bold, ['TOTAL', 8], [d.total, 4]);
    // The QR code carries the access key as it is: it must scan to the invoice.
    return job
      .feed()
      .qr(d.claveAcceso, 6)
      .text(clean(d.claveAcceso), styles.small)
      .feed()
      .text('Gracias por su preferencia', styles.centred)
      .cut()
      .toBytes();
  }

  static async despacho(d: DatosDespacho): Promise<Uint8Array> {
    const clean = TicketBuilder._clean;
    const job = new EscPos()
      .text('DESPACHO DE VIAJE', styles.title)
      .rule()
      .text(`Sucursal: ${clean(d.sucursal)}`)
      .text(`Ruta: ${clean(d.ruta)}`)
      .text(`Fecha: ${d.fecha}   Hora: ${d.hora}`)
      .text(`Bus: ${d.bus}`)
      .text(`Chofer: ${clean(d.chofer)}`)
      .text(`Despachado por: ${clean(d.usuario)}`)
      .rule();
    TicketBuilder.pasajeros(job, d.pasajeros);
    job.rule();
    const suma = sumInOrder(
      d.pasajeros.map((line) => parseDecimal(value(line, 'valor') ?? '') ?? 0),
    );
    row(job, styles.bold, [`Pasajeros: ${d.pasajeros.length}`, 8], [fixed2(suma), 4]);
    return job.feed().cut().toBytes();
  }

  static async test(): Promise<Uint8Array> {
    return new EscPos()
      .text('PRUEBA DE IMPRESION', styles.title)
      .text('Velmora Ziduz', styles.centred)
      .rule()
      .text('Si puede leer esto, la impresora esta OK.')
      .feed()
      .qr('PRUEBA VELMORA', 4)
      .feed()
      .cut()
      .toBytes();
  }

  /**
   * The text as it prints: composed, breaks as spaces, invisible characters gone, each
   * letter beyond Latin-1 as its base letters or "?", emoji and signs dropped. Only then is
   * nothing above 0xFF left to remove, so a name keeps every letter it has.
   */
  private static _clean(text: string): string {
    return textoImprimible(text);
  }

  private static pasajeros(job: EscPos, pasajeros: readonly LineaImpresion[]): void {
    for (const line of pasajeros) {
      row(
        job,
        styles.plain,
        [value(line, 'asiento') ?? '', 2],
        [TicketBuilder._clean(value(line, 'nombre') ?? ''), 7],
        [value(line, 'valor') ?? '', 3],
      );
    }
  }
}

/** A failure to read the server's print data. */
export class PrintDataError extends Error {
  constructor(reason: string) {
    super(`Los datos de impresión del servidor no son Base64 válido: ${reason}`);
    this.name = 'PrintDataError';
  }
}

/**
 * The print data of a server's answer, read one way for every answer: none when absent
 * or empty (the app then composes its own, or prints nothing), else its bytes, or a
 * PrintDataError when it does not decode. Where the server's job is the only one there
 * is (a delivery's receipt), `emptyIsJob` keeps empty data as an empty job.
 */
export function serverPrintJob(
  base64: string | null,
  { emptyIsJob = false }: { emptyIsJob?: boolean } = {},
): Uint8Array | null {
  if (base64 === null || (base64 === '' && !emptyIsJob)) return null;
  return decodeServerPrintData(base64);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SEXTET = new Map([...ALPHABET].map((char, i) => [char, i]));

/**
 * The server's print data as the bytes to send unchanged: standard Base64, read
 * strictly (no whitespace, padding to a multiple of four, zero pad bits), because a
 * job that decodes "roughly" would print garbage or stray commands.
 */
export function decodeServerPrintData(base64: string): Uint8Array {
  if (base64.length % 4 !== 0) {
    throw new PrintDataError(`su largo (${base64.length}) no es múltiplo de 4`);
  }
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  const dataChars = base64.length - padding;
  const bytes = new Uint8Array((base64.length / 4) * 3 - padding);
  let buffer = 0;
  let bits = 0;
  let length = 0;
  for (let i = 0; i < dataChars; i++) {
    const char = base64.charAt(i);
    const sextet = SEXTET.get(char);
    if (sextet === undefined) {
      throw new PrintDataError(`carácter ${JSON.stringify(char)} en la posición ${i + 1}`);
    }
    buffer = (buffer << 6) | sextet;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[length++] = (buffer >> bits) & 0xff;
      buffer &= (1 << bits) - 1;
    }
  }
  if (buffer !== 0) throw new PrintDataError('el relleno final no está en cero');
  return bytes;
}
