import { useMemo, useState } from 'react';

import type { Destino } from '../../models/destino';
import { OficinaService } from '../../services/oficina-service';
import { VentaService } from '../../services/venta-service';
import { useLoad } from '../../ui/use-load';
import { showComprobanteDialog } from '../print/comprobante-host';
import type { EntornoVenta } from './tras-venta';
import { ConteoVentas, esperaDeLaApp } from './verificacion';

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
 * sales (read before each sale), the clock and its receipt.
 */
export function useEntornoVenta(
  mounted: () => boolean,
  tituloComprobante: string,
  usuId: number,
): EntornoVenta {
  const [ventaService] = useState(() => new VentaService());
  const [espera] = useState(esperaDeLaApp);
  const [conteo] = useState(
    () =>
      new ConteoVentas(
        ({ fecIni, fecFin }) => ventaService.getReporteUsuario(fecIni, fecFin, usuId),
        () => espera.ahora(),
      ),
  );
  return useMemo(
    () => ({
      ventaService,
      conteo,
      espera,
      mounted,
      mostrarComprobante: (venta, bytes, fila) =>
        showComprobanteDialog(venta, bytes, tituloComprobante, fila),
    }),
    [ventaService, conteo, espera, mounted, tituloComprobante],
  );
}
