/** Customer identification types, in the selector's order; the code travels as "tip_cli". */
export const TIPOS_IDENTIFICACION = [
  { codigo: '04', etiqueta: '04 - RUC' },
  { codigo: '05', etiqueta: '05 - Cédula' },
  { codigo: '06', etiqueta: '06 - Pasaporte' },
  { codigo: '07', etiqueta: '07 - Consumidor final' },
] as const;

export type TipoIdentificacion = (typeof TIPOS_IDENTIFICACION)[number];

/** A RUC, a cédula and the final consumer are digits only; a passport may hold letters. */
export const tecladoDeIdentificacion = (codigo: string) =>
  codigo === '06' ? ('default' as const) : ('number-pad' as const);

/** The customer's final consumer: thirteen nines (a passenger without a name has ten). */
export const CONSUMIDOR_FINAL = {
  codigo: '07',
  identificacion: '9999999999999',
  razon: 'CONSUMIDOR FINAL',
} as const;
