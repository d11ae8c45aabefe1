// The screen of today's sales: the rows read from the phone's journal, the search over
// them, and a tap that opens a row's receipt (or says where to verify it).
import { useCallback, useMemo, useState } from 'react';

import type { FilaDiario } from '../../core/diario-ventas';
import { showMessage } from '../../ui/snack-bar';
import { useAction } from '../../ui/use-action';
import { useLoad } from '../../ui/use-load';
import { useMounted } from '../../ui/use-mounted';
import { abrirVenta, filtrarVentas, type VentaListada, ventasDeHoy } from './ventas-hoy';

interface EstadoVentasHoy {
  /** The search as typed. */
  readonly consulta: string;
}

const NINGUNA: readonly VentaListada[] = [];

export function useVentasHoy() {
  const mounted = useMounted();
  const [estado, setEstado] = useState<EstadoVentasHoy>({ consulta: '' });
  const ventas = useLoad(() => ventasDeHoy(), []);
  const { reload } = ventas;

  const todas = ventas.value ?? NINGUNA;
  const listadas = useMemo(() => filtrarVentas(todas, estado.consulta), [todas, estado.consulta]);

  // Stable for the field: a keystroke redraws only the form.
  const buscar = useCallback((consulta: string) => setEstado((e) => ({ ...e, consulta })), []);

  // One receipt at a time; read again once it closes, for the reprints it counted.
  const apertura = useAction(async (fila: FilaDiario) => {
    const abierta = await abrirVenta(fila);
    if (!mounted()) return;
    if (abierta.estado === 'hecha') await reload();
    else if (abierta.mensaje !== null) showMessage(abierta.mensaje);
  });
  const abrir = apertura.run;
  // Stable for the rows: a keystroke in the search redraws none of them.
  const _abrirFila = useCallback((fila: FilaDiario) => void abrir(fila), [abrir]);
  const _recargar = useCallback(() => void reload(), [reload]);

  return {
    consulta: estado.consulta,
    ventas: listadas,
    /** Whether today has rows at all, whatever the search leaves. */
    hayVentas: todas.length > 0,
    cargando: ventas.loading && ventas.value === null,
    error: ventas.error,
    buscar,
    _abrirFila,
    _recargar,
  };
}
