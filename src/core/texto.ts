// What never belongs in a typed value: control characters (C0, DEL, C1: a printer runs
// ESC and GS as commands), the bidirectional controls (a name shown reversed on screen
// prints in its real order) and the zero-width characters (a name of only those looks
// empty and is not). No field is multiline, so line breaks go too.
const INVISIBLE = /[\x00-\x1f\x7f-\x9f\u061c\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/g;

/** The text without invisible characters, as every field hands it on. */
export const sinInvisibles = (texto: string): string => texto.replace(INVISIBLE, '');
