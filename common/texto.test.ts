/*
 * Follows hard names through the rules a text meets, from what was typed to what the field keeps
 * to what prints in Latin-1. The digit and required-text groups then check the same helpers on
 * other scripts and on texts that would print as nothing. Most cases come from fixture tables, so
 * a new row there becomes a new test.
 */
import { digitosAscii, textoDeCampo, textoImprimible, vacio } from './texto';
import { IDENTIFICACIONES_DIFICILES, NOMBRES_DIFICILES, NOMBRES_VACIOS } from './textos.fixtures';

describe('a name, from the keyboard to the paper', () => {
  it.each(NOMBRES_DIFICILES)('%s: %p', (_caso, tecleado, enCampo, impreso) => {
    expect(textoDeCampo(tecleado)).toBe(enCampo);
    // Sent by the server as typed or as the field handed it on, it prints alike.
    expect(textoImprimible(tecleado)).toBe(impreso);
    expect(textoImprimible(enCampo)).toBe(impreso);
  });

  it.each([
    ['invisible operators', '\u2061\u2062\u2063\u2064'],
    ['variation selectors', '\ufe0e\ufe0f'],
    ['tags', '\u{e0001}\u{e0041}\u{e007f}'],
    ['fillers', '\u115f\u1160\u3164\uffa0\u180e'],
    ['a soft hyphen', '\u00ad'],
  ])('drops %s in a field', (_caso, invisibles) => {
    // The characters sit inside the word, so turning them into a space instead of dropping them
    // would fail here.
    expect(textoDeCampo(`Jo${invisibles}sé`)).toBe('José');
  });

  it('prints every character in Latin-1, and prints it again unchanged', () => {
    const todos = NOMBRES_DIFICILES.map(([, tecleado]) => tecleado).join(' ') + ' 😀 € ★ ①';
    const impreso = textoImprimible(todos);
    expect(impreso).toMatch(/^[\x20-\x7e\xa0-\xff]*$/);
    expect(textoImprimible(impreso)).toBe(impreso);
  });

  it('drops emoji and signs from a name, or shows them as "?" where asked', () => {
    // Only the signs go; the three spaces around them stay, since printing does not trim.
    expect(textoImprimible('Ana 😀 € ★')).toBe('Ana   ');
    expect(textoImprimible('Ana 😀 € ★', '?')).toBe('Ana ? ? ?');
  });
});

describe('digits', () => {
  it.each(IDENTIFICACIONES_DIFICILES)('%s read as ASCII digits', (_caso, tecleado, leido) => {
    expect(digitosAscii(tecleado)).toBe(leido);
    expect(textoImprimible(tecleado)).toBe(leido);
  });

  // U+1D7FF lies 49 places after the run's zero, U+1D7CE, and 49 % 10 gives 9.
  it('reads the digits of every script, and leaves other text alone', () => {
    // Mathematical digits: five runs of ten, side by side.
    expect(digitosAscii('\u{1d7ce}\u{1d7d9}\u{1d7ec}\u{1d7ff}')).toBe('0109');
    expect(digitosAscii('RUC 17-٩٩ ½ ①')).toBe('RUC 17-99 ½ ①');
  });
});

describe('a required text', () => {
  it.each(NOMBRES_VACIOS)('made of %s is missing', (_caso, texto) => {
    expect(vacio(texto)).toBe(true);
    // An emoji survives the field and disappears only in print, so both forms must count as
    // missing.
    expect(vacio(textoDeCampo(texto))).toBe(true);
  });

  it.each(['王', 'Ø', '0', '?'])('%p is there', (texto) => {
    expect(vacio(texto)).toBe(false);
  });
});
