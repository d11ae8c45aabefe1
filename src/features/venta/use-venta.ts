/*
 * Loads the destinations a sale screen offers and returns them with the loading and error state.
 */
import type { Destino } from '../../models/destino';
import type { OficinaService } from '../../services/oficina-service';
import { useLoad } from '../../ui/use-load';

/**
 * Shared so `destinos` keeps one identity across renders while nothing has loaded.
 */
const NINGUNO: readonly Destino[] = [];

/** A sale screen's destinations of `tipo`, loaded once on opening. */
export function useDestinos(oficinaService: OficinaService, tipo: string, rutSucId?: number) {
  const carga = useLoad(
    () => oficinaService.getDestinos(tipo, { rutSucId }),
    [oficinaService, tipo, rutSucId],
  );
  return { destinos: carga.value ?? NINGUNO, loading: carga.loading, error: carga.error };
}
