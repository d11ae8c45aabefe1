// A screen's environment, built once: its clients and count, whether it is still open,
// the printer's question, the snack bar and the receipt (both asked of the hosts at the
// app's root). Its flows take the environment, or the part of it they use.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { Session } from '../core/session';
import { showMessage } from '../ui/snack-bar';
import { useMounted } from '../ui/use-mounted';
import { type Entorno, type Problema, serviciosDe } from './entorno';
import { BluetoothPrinter } from './print/bluetooth-printer';
import { showComprobanteDialog } from './print/comprobante-host';
import { type ClasePregunta, preguntarImpresora } from './print/dialogo-impresora';

export interface OpcionesEntorno {
  /** Whose count of sales is read before each sale. */
  usuId: number;
  /** A sale goes on without printing "Vender sin imprimir", anything else "Continuar sin imprimir". */
  clase?: ClasePregunta;
}

export function useEntorno({ usuId, clase = 'otra' }: OpcionesEntorno): { entorno: Entorno } {
  const mounted = useMounted();
  // A question this screen asked goes with it: its flow hears "Cancelar" and sends nothing.
  const cerrarPregunta = useRef<(() => void) | null>(null);
  useEffect(() => () => cerrarPregunta.current?.(), []);
  const preguntar = useCallback(
    (problema: Problema) => {
      const { respuesta, cerrar } = preguntarImpresora(problema, clase);
      cerrarPregunta.current = cerrar;
      return respuesta;
    },
    [clase],
  );
  // A sale's printer link is opened while the clerk fills the form, not after the tap.
  useEffect(() => {
    const printer = Session.impresora;
    if (clase === 'venta' && printer !== null) void BluetoothPrinter.prepare(printer);
  }, [clase]);
  const [servicios] = useState(() => serviciosDe(usuId));
  const entorno = useMemo<Entorno>(
    () => ({
      ...servicios,
      mounted,
      preguntarImpresora: preguntar,
      avisar: showMessage,
      mostrarComprobante: showComprobanteDialog,
    }),
    [servicios, mounted, preguntar],
  );
  return { entorno };
}
