// A screen's environment, built once: its clients and count, whether it is still open,
// the printer's question with its dialog, the snack bar and the receipt. The screen draws
// `dialogos` once; its flows take the environment, or the part of it they use.
import { type ReactNode, useEffect, useMemo, useState } from 'react';

import { Session } from '../core/session';
import { showMessage } from '../ui/snack-bar';
import { useMounted } from '../ui/use-mounted';
import { type Entorno, serviciosDe } from './entorno';
import { BluetoothPrinter } from './print/bluetooth-printer';
import { showComprobanteDialog } from './print/comprobante-host';
import { useDialogoImpresora } from './print/dialogo-impresora';

export interface OpcionesEntorno {
  /** Whose count of sales is read before each sale. */
  usuId: number;
  /** A sale goes on without printing "Vender sin imprimir", anything else "Continuar sin imprimir". */
  clase?: 'venta' | 'otra';
}

export function useEntorno({ usuId, clase = 'otra' }: OpcionesEntorno): {
  entorno: Entorno;
  dialogos: ReactNode;
} {
  const mounted = useMounted();
  const { preguntarImpresora, dialogo } = useDialogoImpresora(clase);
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
      preguntarImpresora,
      avisar: showMessage,
      mostrarComprobante: showComprobanteDialog,
    }),
    [servicios, mounted, preguntarImpresora],
  );
  return { entorno, dialogos: dialogo };
}
