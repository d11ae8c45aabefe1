import { useState } from 'react';

import type { Destino } from '../../models/destino';
import { OficinaService } from '../../services/oficina-service';
import { useLoad } from '../../ui/use-load';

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
