import { NOMBRES_DIFICILES } from '../common/textos.fixtures';
import { ANCHO, Recibo } from './endpoints/recibo';
import { printedLines } from './testing';

// A name keeps every letter on the sandbox's own paper too: the Latin-1 letter it is built
// on, or its usual spelling without the mark; emoji, signs and controls print nothing.
describe('the sandbox receipt prints names with all their letters', () => {
  it.each<[string, string]>([
    ['Dvořák Łukasz Nguyễn', 'Dvorák Lukasz Nguyen'], // á is Latin-1: it stays
    ['Œuvre cœur', 'OEuvre coeur'],
    ['İstanbul Kırıkkale', 'Istanbul Kirikkale'],
    ['Đorđević Ħamrun Ŧ Ŋ', 'Dordevic Hamrun T N'],
    ['Muñoz José Ørsted Weiß', 'Muñoz José Ørsted Weiß'],
    ['Jose\u0301 n\u0303', 'José ñ'],
    ['Ana 😀 Mora €', 'Ana  Mora '],
    ['Ana\x1b@\x07', 'Ana@'],
  ])('%p prints as %p', (name, printed) => {
    const recibo = new Recibo().linea(name);
    expect(printedLines(recibo.base64())).toEqual([printed]);
    expect(recibo.bytes().includes(Buffer.from(printed, 'latin1'))).toBe(true);
  });

  it.each(NOMBRES_DIFICILES)('%s: %p prints as the app prints it', (_caso, nombre, _c, impreso) => {
    expect(printedLines(new Recibo().linea(nombre).base64())).toEqual([impreso]);
  });

  it('measures a column as printed, so the value stays at the right edge', () => {
    // 48 characters as typed, 49 once Œ is OE: cut to fit before the value, not after.
    const nombre = `Asiento 4  Œ${'x'.repeat(36)}`;
    const [linea] = printedLines(new Recibo().columnas(nombre, '5.00').base64());
    expect(linea).toHaveLength(ANCHO);
    expect(linea).toBe(`Asiento 4  OE${'x'.repeat(30)} 5.00`);
  });
});
