// For flows run outside a screen: a clerk who cancels when the printer cannot print, and
// no snack bar. A test that looks at either gives its own.
import type { AntesDeEnviar } from '../features/print/impresora-lista';

export const SIN_PREGUNTAS: Pick<AntesDeEnviar, 'preguntarImpresora' | 'avisar'> = {
  preguntarImpresora: async () => 'cancelar',
  avisar: () => {},
};

/** The same, for a flow whose screen stays open. */
export const EN_PANTALLA: AntesDeEnviar = { ...SIN_PREGUNTAS, mounted: () => true };
