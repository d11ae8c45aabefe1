// The search screen's state and what its taps start: the filters, the offices they
// choose from, the parcels found, and the way to a parcel's hand-over.
import { useCallback, useMemo, useRef, useState } from 'react';

import { today } from '../../core/dates';
import { messageForError } from '../../core/errors';
import { Session } from '../../core/session';
import type { EncomiendaBusqueda, Oficina } from '../../models/oficina';
import { pushForResult } from '../../navigation/actions';
import type { StackNavigation } from '../../navigation/routes';
import type { BuscarEncoArgs } from '../../services/venta-service';
import { showMessage } from '../../ui/snack-bar';
import { LIMITS } from '../../ui/text-field';
import { useAction, useKeyedAction, useLatest } from '../../ui/use-action';
import { useLoad } from '../../ui/use-load';
import { useEntorno } from '../use-entorno';
import {
  campoFactura,
  type EncomiendaListada,
  filtrarPorPersona,
  type FiltrosBusqueda,
  listarEncomiendas,
  revisarBusqueda,
} from './entrega';

interface EstadoEntrega {
  filtros: FiltrosBusqueda;
  resultados: readonly EncomiendaListada[];
  /** The search that listed them: a delivery whose answer is lost is settled by it. */
  listadas: BuscarEncoArgs | null;
  /** The number of the newest search, the one the button shows running. */
  consulta: number;
  /** "Cédula o nombre" as typed: narrows the listed results on the phone. */
  persona: string;
}

const estadoInicial = (): EstadoEntrega => ({
  filtros: { inicio: today(), fin: today(), destino: null, origen: null, factura: '' },
  resultados: [],
  listadas: null,
  consulta: 0,
  persona: '',
});

const NINGUNA: readonly Oficina[] = [];

export function useEntrega(navigation: StackNavigation) {
  const { entorno } = useEntorno({ usuId: Session.usuario?.usuId ?? 0 });
  const { mounted, oficinaService, ventaService } = entorno;
  const [estado, setEstado] = useState(estadoInicial);
  // Only the newest search may write the results: an older answer that arrives late
  // (a search again after a delivery) would bring back what was delivered.
  const ultimaConsulta = useRef(0);
  // Each search under its own number, so that a newer one is never refused.
  const busquedas = useKeyedAction();

  // Stable, like every handler the form's fields get: a keystroke redraws only its field.
  const poner = useMemo(() => {
    const filtrar = (cambio: Partial<FiltrosBusqueda>) =>
      setEstado((e) => ({ ...e, filtros: { ...e.filtros, ...cambio } }));
    return {
      inicio: (inicio: string) => filtrar({ inicio }),
      fin: (fin: string) => filtrar({ fin }),
      origen: (origen: Oficina) => filtrar({ origen }),
      destino: (destino: Oficina | null) => filtrar({ destino }),
      factura: (texto: string) => filtrar({ factura: campoFactura(texto, LIMITS.factura) }),
      persona: (persona: string) => setEstado((e) => ({ ...e, persona })),
    };
  }, []);

  const oficinas = useLoad(
    async (current) => {
      const lista = await oficinaService.getOficinasEnco();
      // The search opens on the first office as its destination.
      if (current()) poner.destino(lista[0] ?? null);
      return lista;
    },
    [oficinaService, poner],
  );

  const _buscar = async () => {
    const busqueda = revisarBusqueda(estado.filtros);
    if (!busqueda.ok) {
      showMessage(busqueda.rechazo);
      return;
    }
    const numero = ++ultimaConsulta.current;
    const vigente = () => mounted() && numero === ultimaConsulta.current;
    setEstado((e) => ({ ...e, consulta: numero }));
    await busquedas.run(String(numero), async () => {
      try {
        const encontradas = await ventaService.getBuscarEnco(busqueda.valor);
        if (!vigente()) return;
        setEstado((e) => ({
          ...e,
          resultados: listarEncomiendas(encontradas),
          listadas: busqueda.valor,
        }));
      } catch (failure) {
        if (vigente()) showMessage(messageForError(failure));
      }
    });
  };

  // A tap searches once; the search again after a delivery is no tap and supersedes it.
  const consulta = useAction(_buscar);
  const consultaRun = consulta.run;
  const _consultar = useCallback(() => void consultaRun(), [consultaRun]);
  // The search again takes the filters as they stand then.
  const buscarAhora = useLatest(_buscar);

  // One detail screen at a time: two for the same parcel could deliver it twice.
  const detalle = useAction(async (encomienda: EncomiendaBusqueda) => {
    const busqueda = estado.listadas;
    if (busqueda === null) return undefined;
    return pushForResult(navigation, 'EntregaDetalle', { encomienda, busqueda });
  });
  const abrirDetalle = detalle.run;
  // Stable for the rows: a keystroke in the form redraws none of them.
  const _abrir = useCallback(
    async (encomienda: EncomiendaBusqueda) => {
      const entregada = await abrirDetalle(encomienda);
      if (entregada !== true || !mounted()) return;
      // Gone from the list at once, so a failing search again cannot offer it twice.
      setEstado((e) => ({
        ...e,
        resultados: e.resultados.filter((l) => l.encomienda.id !== encomienda.id),
      }));
      await buscarAhora.current();
    },
    [abrirDetalle, mounted, buscarAhora],
  );
  const _abrirFila = useCallback((e: EncomiendaBusqueda) => void _abrir(e), [_abrir]);
  const mostradas = useMemo(
    () => filtrarPorPersona(estado.resultados, estado.persona),
    [estado.resultados, estado.persona],
  );

  return {
    oficinas: oficinas.value ?? NINGUNA,
    loading: oficinas.loading,
    error: oficinas.error,
    filtros: estado.filtros,
    persona: estado.persona,
    resultados: mostradas,
    /** Whether the search found any, whatever the filter leaves. */
    hayResultados: estado.resultados.length > 0,
    busy: busquedas.isBusy(String(estado.consulta)),
    poner,
    _consultar,
    _abrirFila,
  };
}
