// The sandbox's own small ESC/POS composer for the print data it sends: 48 columns of
// font A on 80 mm paper, plain commands only, a longer line broken between words. Kept
// apart from the app's generator so that a fault in one does not hide in the other; only
// the rule of what text prints as is shared, so both papers read alike.

import { textoImprimible } from '../../common/texto';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

export const ANCHO = 48;
/** Font B's columns. */
const ANCHO_PEQUENO = 64;

/**
 * A printed line as pieces of at most `ancho` characters, each ended before the last space
 * that lets it fit, or cut at `ancho` in a longer word; the spaces at a break are dropped.
 * The printer would break it at the column, mid-word.
 */
function partirLinea(linea: string, ancho: number): string[] {
  const piezas: string[] = [];
  let resto = linea;
  while (resto.length > ancho) {
    let fin = ancho;
    while (fin > 0 && !(resto[fin] === ' ' && resto[fin - 1] !== ' ')) fin--;
    if (fin === 0) fin = ancho;
    piezas.push(resto.slice(0, fin));
    resto = resto.slice(fin).replace(/^ +/, '');
  }
  if (resto.length > 0 || piezas.length === 0) piezas.push(resto);
  return piezas;
}

export const dinero = (value: number) => value.toFixed(2);

export class Recibo {
  // Initialised, then WPC1252 (ESC t 16), which agrees with the Latin-1 bytes written.
  private readonly partes: Buffer[] = [Buffer.from([ESC, 0x40, ESC, 0x74, 16])];

  /** A line longer than `ancho` goes on as further lines, all under the same commands. */
  private escribir(
    texto: string,
    antes: number[] = [],
    despues: number[] = [],
    ancho = ANCHO,
  ): this {
    this.partes.push(Buffer.from(antes));
    for (const pieza of partirLinea(textoImprimible(texto), ancho)) {
      this.partes.push(Buffer.from(pieza, 'latin1'), Buffer.from([LF]));
    }
    this.partes.push(Buffer.from(despues));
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
    return this.escribir(texto, [ESC, 0x4d, 1], [ESC, 0x4d, 0], ANCHO_PEQUENO);
  }

  regla(): this {
    return this.linea('-'.repeat(ANCHO));
  }

  /** A label at the left and a value at the right edge; the label gives way. */
  columnas(izquierda: string, derecha: string): this {
    // Measured as printed: "Œ" takes two columns, a letter and its accent one.
    const [texto, valor] = [textoImprimible(izquierda), textoImprimible(derecha)];
    const espacio = Math.max(ANCHO - valor.length - 1, 0);
    return this.linea(`${texto.slice(0, espacio).padEnd(espacio)} ${valor}`);
  }

  /** The job: what was written, a feed and a full cut. */
  bytes(): Buffer {
    return Buffer.concat([...this.partes, Buffer.from([ESC, 0x64, 4, GS, 0x56, 0])]);
  }

  base64(): string {
    return this.bytes().toString('base64');
  }
}
