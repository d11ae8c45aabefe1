// For flows run outside a screen: a clerk who cancels when the printer cannot print, and
// no snack bar. A test that looks at either gives its own.
import type { Entorno } from '../features/entorno';

export const SIN_PREGUNTAS: Pick<Entorno, 'preguntarImpresora' | 'avisar'> = {
  preguntarImpresora: async () => 'cancelar',
  avisar: () => {},
};

/** The same, for a flow whose screen stays open. */
export const EN_PANTALLA: Pick<Entorno, 'preguntarImpresora' | 'avisar' | 'mounted'> = {
  ...SIN_PREGUNTAS,
  mounted: () => true,
};

/** A printer's answers to DLE EOT 1, 2 and 4 when it is out of paper. */
export const SIN_PAPEL = { 1: [0x1a], 2: [0x32], 4: [0x72] };
