import { type ReactNode, useEffect, useMemo, useState } from 'react';

import { Session } from '../../core/session';
import type { Destino } from '../../models/destino';
import { OficinaService } from '../../services/oficina-service';
import { showMessage } from '../../ui/snack-bar';
import { useLoad } from '../../ui/use-load';
import { BluetoothPrinter } from '../print/bluetooth-printer';
import { showComprobanteDialog } from '../print/comprobante-host';
import { useDialogoImpresora } from '../print/dialogo-impresora';
import type { EntornoVenta } from './tras-venta';
import { entornoVerificacion } from './verificacion';

const NINGUNO: readonly Destino[] = [];

/** A sale screen's destinations of `tipo`, loaded once on opening. */
export function useDestinos(tipo: string, rutSucId?: number) {
  const [oficinaService] = useState(() => new OficinaService());
  const carga = useLoad(
    () => oficinaService.getDestinos(tipo, { rutSucId }),
    [oficinaService, tipo, rutSucId],
  );
  return { destinos: carga.value ?? NINGUNO, cargando: carga.loading, error: carga.error };
}

/**
 * What a sale flow needs from its screen: the screen's sale client, the clerk's count of
 * sales (read before each sale), the clock, the printer question and its receipt;
 * `dialogoImpresora` is what the screen draws while the printer question is open.
 */
export function useEntornoVenta(
  mounted: () => boolean,
  tituloComprobante: string,
  usuId: number,
): { entorno: EntornoVenta; dialogoImpresora: ReactNode } {
  const { preguntarImpresora, dialogo } = useDialogoImpresora('venta');
  // The printer's link is opened while the clerk fills the form, not after the tap.
  useEffect(() => {
    const printer = Session.printer;
    if (printer !== null) void BluetoothPrinter.prepare(printer);
  }, []);
  const [{ ventaService, conteo, espera }] = useState(() => entornoVerificacion(usuId));
  const entorno = useMemo<EntornoVenta>(
    () => ({
      ventaService,
      conteo,
      espera,
      mounted,
      preguntarImpresora,
      avisar: showMessage,
      mostrarComprobante: (venta, bytes, fila, aviso, impresion) =>
        showComprobanteDialog(venta, bytes, tituloComprobante, fila, aviso, impresion),
    }),
    [ventaService, conteo, espera, mounted, preguntarImpresora, tituloComprobante],
  );
  return { entorno, dialogoImpresora: dialogo };
}
