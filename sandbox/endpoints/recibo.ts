// The sandbox's own small ESC/POS composer for the print data it sends: 48 columns of
// font A on 80 mm paper, plain commands only. Kept apart from the app's generator so that
// a fault in one does not hide in the other.

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

export const ANCHO = 48;

/** Latin-1 bytes, anything outside it (control characters too) printed as "?". */
const latin1 = (text: string) => Buffer.from(text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?'), 'latin1');

export const dinero = (value: number) => value.toFixed(2);

export class Recibo {
  // Initialised, then WPC1252 (ESC t 16), which agrees with the Latin-1 bytes written.
  private readonly partes: Buffer[] = [Buffer.from([ESC, 0x40, ESC, 0x74, 16])];

  private escribir(texto: string, antes: number[] = [], despues: number[] = []): this {
    this.partes.push(Buffer.from(antes), latin1(texto), Buffer.from([LF, ...despues]));
    return this;
  }

  /** Centred and bold. */
  titulo(texto: string): this {
    return this.escribir(texto, [ESC, 0x61, 1, ESC, 0x45, 1], [ESC, 0x45, 0, ESC, 0x61, 0]);
  }

  centrado(texto: string): this {
    return this.escribir(texto, [ESC, 0x61, 1], [ESC, 0x61, 0]);
  }

  linea(texto = ''): this {
    return this.escribir(texto);
  }

  /** Font B, 64 columns: room for a 49-digit access key on one line. */
  pequena(texto: string): this {
    return this.escribir(texto, [ESC, 0x4d, 1], [ESC, 0x4d, 0]);
  }

  regla(): this {
    return this.linea('-'.repeat(ANCHO));
  }

  /** A label at the left and a value at the right edge; the label gives way. */
  columnas(izquierda: string, derecha: string): this {
    const espacio = Math.max(ANCHO - derecha.length - 1, 0);
    return this.linea(`${izquierda.slice(0, espacio).padEnd(espacio)} ${derecha}`);
  }

  /** The job: what was written, a feed and a full cut. */
  bytes(): Buffer {
    return Buffer.concat([...this.partes, Buffer.from([ESC, 0x64, 4, GS, 0x56, 0])]);
  }

  base64(): string {
    return this.bytes().toString('base64');
  }
}
