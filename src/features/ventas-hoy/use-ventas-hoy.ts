// The screen of today's sales: the rows read from the phone's journal, the search over
// them, and a tap that opens a row's receipt (or says where to verify it).
import { useCallback, useMemo, useState } from 'react';

import type { FilaDiario } from '../../core/diario-ventas';
import { Session } from '../../core/session';
import { showMessage } from '../../ui/snack-bar';
import { useAction } from '../../ui/use-action';
import { useLoad } from '../../ui/use-load';
import { lineasDeTotales, resumenDe } from '../caja/caja-cuentas';
import { useEntorno } from '../use-entorno';
import { abrirVenta, filtrarVentas, type VentaListada, ventasDeHoy } from './ventas-hoy';

interface EstadoVentasHoy {
  /** The search as typed. */
  readonly consulta: string;
  /** The row being opened or settled. */
  readonly abriendo: number | null;
}

const NINGUNA: readonly VentaListada[] = [];

export function useVentasHoy() {
  const { entorno } = useEntorno({ usuId: Session.usuario?.usuId ?? 0 });
  const { mounted } = entorno;
  const [estado, setEstado] = useState<EstadoVentasHoy>({ consulta: '', abriendo: null });
  const ventas = useLoad(() => ventasDeHoy(), []);
  const { reload } = ventas;

  const todas = ventas.value ?? NINGUNA;
  const listadas = useMemo(() => filtrarVentas(todas, estado.consulta), [todas, estado.consulta]);
  // The day's totals, whatever the search leaves.
  const totales = useMemo(() => lineasDeTotales(resumenDe(todas.map((v) => v.fila))), [todas]);

  // Stable for the field: a keystroke redraws only the form.
  const buscar = useCallback((consulta: string) => setEstado((e) => ({ ...e, consulta })), []);

  // Read again once a receipt closes or a settlement ends: the rows changed.
  const apertura = useAction(async (fila: FilaDiario) => {
    setEstado((e) => ({ ...e, abriendo: fila.id }));
    const abierta = await abrirVenta(fila, entorno);
    if (!mounted()) return;
    setEstado((e) => ({ ...e, abriendo: null }));
    if (abierta.estado !== 'hecha') return;
    if (abierta.mensaje !== null) showMessage(abierta.mensaje);
    await reload();
  });
  const abrir = apertura.run;
  // Stable for the rows: a keystroke in the search redraws none of them.
  const _abrirFila = useCallback((fila: FilaDiario) => void abrir(fila), [abrir]);
  const _recargar = useCallback(() => void reload(), [reload]);

  return {
    consulta: estado.consulta,
    abriendo: estado.abriendo,
    ventas: listadas,
    /** Whether today has rows at all, whatever the search leaves. */
    hayVentas: todas.length > 0,
    totales,
    loading: ventas.loading && ventas.value === null,
    error: ventas.error,
    buscar,
    _abrirFila,
    _recargar,
  };
}
