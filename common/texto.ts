// Text as the clerk meant it, in the fields and on the paper. One rule for the app's
// fields, its printer jobs and the sandbox's print writer, so that what is checked, sent
// and printed is the same text.

// Line and paragraph breaks and tabs separate words: no field is multiline, so each is a
// space ("\r\n" one). Other spaces (no-break, thin, ideographic…) are a space too.
const SEPARADOR = /\r\n|[\t\n\v\f\r\u2028\u2029\p{Zs}]/gu;

// What never belongs in a text: control characters (C0, DEL, C1: a printer runs ESC and GS
// as commands), format characters (bidirectional controls: a name shown reversed on screen
// prints in its real order; zero-width characters, joiners, the soft hyphen, invisible
// operators, tags), the Hangul fillers (letters that show as nothing), the grapheme joiner
// and variation selectors. A name of only those looks empty and is not.
const INVISIBLE = /[\p{Cc}\p{Cf}\u034f\u115f\u1160\u3164\uffa0\ufe00-\ufe0f\u{e0100}-\u{e01ef}]/gu;

/**
 * The text without invisible characters and with every break or other space as a
 * space, as every field hands it on.
 */
export const sinInvisibles = (texto: string): string =>
  texto.replace(SEPARADOR, ' ').replace(INVISIBLE, '');

/** What a field keeps of what was typed or pasted: visible, composed (a letter and its accent are one). */
export const textoDeCampo = (texto: string): string => sinInvisibles(texto).normalize('NFC');

const DIGITO = /\p{Nd}/u;
const DIGITOS = /\p{Nd}/gu;

/**
 * A decimal digit of any script as its ASCII digit. Unicode keeps each script's digits
 * as one run from zero to nine, so the value is the distance from the run's zero.
 */
function digitoAscii(digito: string): string {
  const code = digito.codePointAt(0) ?? 0x30;
  if (code <= 0x39) return digito;
  let inicio = code;
  while (DIGITO.test(String.fromCodePoint(inicio - 1))) inicio--;
  return String((code - inicio) % 10);
}

/** Full-width, Arabic-Indic and every other decimal digit as the ASCII digit it is. */
export const digitosAscii = (texto: string): string => texto.replace(DIGITOS, digitoAscii);

// Typographic marks that keyboards and servers send, as the Latin-1 signs they stand for.
const TIPOGRAFICOS: Readonly<Record<string, string>> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201a': "'",
  '\u201b': "'",
  '\u00b4': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u201e': '"',
  '\u00bb': '"',
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2212': '-',
  '\u2022': '.',
};
const TIPOGRAFICO = new RegExp(`[${Object.keys(TIPOGRAFICOS).join('')}]`, 'g');

/** The typographic marks as the Latin-1 signs they stand for ("O’Brien" keeps its apostrophe). */
export const sinTipograficos = (texto: string): string =>
  texto.replace(TIPOGRAFICO, (c) => TIPOGRAFICOS[c] ?? c);

// Letters that decompose to nothing: written as a clerk would write them without the mark.
const SIN_DESCOMPOSICION: Readonly<Record<string, string>> = {
  Ł: 'L',
  ł: 'l',
  Đ: 'D',
  đ: 'd',
  Ħ: 'H',
  ħ: 'h',
  Ŧ: 'T',
  ŧ: 't',
  Ŋ: 'N',
  ŋ: 'n',
  Œ: 'OE',
  œ: 'oe',
  ı: 'i',
  ƒ: 'f',
  ĸ: 'k',
};

const MARCA = /\p{M}/gu;
const LATIN1 = /^[\x20-\x7e\xa0-\xff]*$/;
const LETRA = /^\p{L}$/u;
const MARCA_SOLA = /^\p{M}$/u;

/**
 * A character beyond Latin-1 as the Latin-1 text it is built on ("ř" as "r", "ǆ" as "dz",
 * "Ａ" as "A", "…" as "...", "ł" as "l", "Œ" as "OE"), a digit as its ASCII digit; a letter
 * of another script as "?", so the paper shows a name was there, as is the replacement
 * character. Emoji and other signs are `signo`; marks left alone are none.
 */
export function latin1De(caracter: string, signo: '' | '?'): string {
  if (DIGITO.test(caracter)) return digitoAscii(caracter);
  for (const forma of ['NFD', 'NFKD'] as const) {
    const base = caracter.normalize(forma).replace(MARCA, '');
    if (base !== '' && LATIN1.test(base)) return base;
  }
  const escrita = SIN_DESCOMPOSICION[caracter];
  if (escrita !== undefined) return escrita;
  if (LETRA.test(caracter) || caracter === '\ufffd') return '?';
  return MARCA_SOLA.test(caracter) ? '' : signo;
}

const FUERA_DE_LATIN1 = /[^\x00-\xff]/gu;

/**
 * The text as it prints, every character in Latin-1: typographic marks as their signs,
 * breaks and other spaces as a space, invisible characters dropped, composed, then each
 * letter beyond Latin-1 as its base letters or "?", each digit as its ASCII digit, marks
 * left alone dropped. Emoji and other signs are dropped from names; where a text is
 * printed as it is (an amount, a date) each is `signo`, "?", so it shows it was there.
 */
export function textoImprimible(texto: string, signo: '' | '?' = ''): string {
  return textoDeCampo(sinTipograficos(texto)).replace(FUERA_DE_LATIN1, (c) => latin1De(c, signo));
}

/** A required text is missing when nothing of it would print: blanks, invisibles, emoji. */
export const vacio = (texto: string): boolean => textoImprimible(texto).trim() === '';

/** Lower case without accents, so that a search for "perez" finds "Pérez". */
export const plano = (texto: string): string =>
  texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
