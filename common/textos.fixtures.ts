// Names as clerks type or paste them, or servers send them: the case, as typed, as the
// field hands it on (and the server gets it), and as it prints.
export const NOMBRES_DIFICILES: readonly (readonly [string, string, string, string])[] = [
  ['letters with no decomposition', 'Łukasz Đorđević', 'Łukasz Đorđević', 'Lukasz Dordevic'],
  ['a ligature', 'Œuvre Cœur', 'Œuvre Cœur', 'OEuvre Coeur'],
  ['a dotless i beside a Latin-1 ç', 'Kılıç', 'Kılıç', 'Kiliç'],
  ['commas below', 'Șerban Țurcanu', 'Șerban Țurcanu', 'Serban Turcanu'],
  ['accents typed as marks', 'Jose\u0301 Nu\u0301n\u0303ez', 'José Núñez', 'José Núñez'],
  ['a line separator', 'Luz\u2028María Soto', 'Luz María Soto', 'Luz María Soto'],
  ['a soft hyphen', 'María Ló\u00adpez', 'María López', 'María López'],
  ['a joiner and a variation selector', 'Ana\u034f Mora\ufe0f', 'Ana Mora', 'Ana Mora'],
  ['CJK letters', '王小明', '王小明', '???'],
  ['Cyrillic letters', 'Иван Петров', 'Иван Петров', '???? ??????'],
  ['Greek letters', 'Νίκος', 'Νίκος', '?????'],
];

// Identifications in other scripts' digits: the case, as typed, as sent and printed.
export const IDENTIFICACIONES_DIFICILES: readonly (readonly [string, string, string])[] = [
  ['full-width digits', '１７１００３４０６５', '1710034065'],
  ['Arabic-Indic digits', '١٧١٠٠٣٤٠٦٥', '1710034065'],
  ['extended Arabic-Indic digits', '۱۷۱۰۰۳۴۰۶۵', '1710034065'],
  ['Devanagari digits', '१७१००३४०६५', '1710034065'],
];

// Names that would print as nothing: a required one of these is missing.
export const NOMBRES_VACIOS: readonly (readonly [string, string])[] = [
  ['Hangul fillers', '\u3164\u3164'],
  ['a lone soft hyphen', '\u00ad'],
  ['halfwidth and choseong fillers', '\uffa0\u115f\u1160'],
  ['a Mongolian vowel separator', '\u180e'],
  ['tag characters', '\u{e0041}\u{e0042}\u{e007f}'],
  ['an emoji', '😀'],
  ['blanks around an invisible operator', ' \u2061 '],
];
