/*
 * Tables of numbers run through the identification checks, each row pairing a typed text with the
 * expected answer and, in the first two tables, a reason that shows in the test's title.
 */
import { avisoDeIdentificacion, cedulaValida, rucValido } from './digito-verificador';

describe('Ecuadorian identification numbers', () => {
  // 1712345675 weighs to 2+7+2+2+6+4+1+6+5 = 35, so its check digit is 10 - 5 = 5, and an 8 in its
  // place fails.
  it.each([
    ['1712345675', true, ''],
    ['0912345675', true, ''],
    ['3000000012', true, 'registered abroad'],
    ['0102030400', true, 'a check digit of 0'],
    ['1712345678', false, 'wrong check digit'],
    ['2512345670', false, 'no such province'],
    ['0012345670', false, 'province 00'],
    ['1762345670', false, 'third digit 6 or more'],
    ['171234567', false, 'nine digits'],
    ['17123456a5', false, 'a letter'],
  ])('cédula %s: %s %s', (texto, valida) => {
    expect(cedulaValida(texto)).toBe(valida);
  });

  // For 1790123456001 the weighted sum is 93, remainder 5 over 11, so the tenth digit must be 6;
  // for 1760012320001 it is 75, remainder 9, so the ninth must be 2.
  it.each([
    ['1712345675001', true, "a natural person's"],
    ['1712345675002', true, 'another establishment'],
    ['1712345675000', false, 'establishment 000'],
    ['1712345678001', false, "a natural person's with a wrong cédula"],
    ['1790123456001', true, "a private company's"],
    ['1790123457001', false, "a private company's, wrong check"],
    ['1760012320001', true, "a public body's"],
    ['1760012330001', false, "a public body's, wrong check"],
    ['1760012320000', false, "a public body's, establishment 0000"],
    ['1770012320001', false, 'third digit 7'],
    ['9999999999999', false, 'the final consumer is not a RUC'],
  ])('RUC %s: %s (%s)', (texto, valido) => {
    expect(rucValido(texto)).toBe(valido);
  });

  // A null for a short number means it is still being typed: the cédula is checked from 10
  // characters on, the RUC from 13.
  it.each([
    ['05', '1712345678', 'Revise la cédula: el dígito verificador no coincide.'],
    ['05', '1712345675', null],
    ['05', '171234', null],
    ['04', '1790123457001', 'Revise el RUC: el dígito verificador no coincide.'],
    ['04', '179012345700', null],
    ['06', 'AB1234567', null],
    ['07', '9999999999999', null],
  ])('type %s, %s warns %j', (codigo, texto, aviso) => {
    expect(avisoDeIdentificacion(codigo, texto)).toBe(aviso);
  });
});
