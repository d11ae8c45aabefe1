import { useEffect, useMemo, useState } from 'react';

import { textOfError } from '../../core/errors';
import type { Destino } from '../../models/destino';
import { OficinaService } from '../../services/oficina-service';
import { VentaService } from '../../services/venta-service';
import { useMounted } from '../../ui/use-mounted';
import { showComprobanteDialog } from '../print/comprobante-host';
import type { EntornoVenta } from './tras-venta';
import { ConteoVentas, esperaDeLaApp } from './verificacion';

/** A sale screen's destinations of `tipo`, loaded once on opening. */
export function useDestinos(tipo: string, rutSucId?: number) {
  const mounted = useMounted();
  const [oficinaService] = useState(() => new OficinaService());
  const [destinos, setDestinos] = useState<readonly Destino[]>([]);
  // Opened loading and without error: there is no reload to reset them for.
  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const _cargar = async () => {
      try {
        const lista = await oficinaService.getDestinos(tipo, { rutSucId });
        if (mounted()) setDestinos(lista);
      } catch (e) {
        if (mounted()) setError(textOfError(e));
      }
      if (mounted()) setCargando(false);
    };
    void _cargar();
  }, [oficinaService, tipo, rutSucId, mounted]);

  return { destinos, cargando, error };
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
      mostrarComprobante: (venta, bytes) => showComprobanteDialog(venta, bytes, tituloComprobante),
    }),
    [ventaService, conteo, espera, mounted, tituloComprobante],
  );
}
