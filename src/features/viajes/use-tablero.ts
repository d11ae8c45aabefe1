// The trip board's state and what its opening and its taps start; TableroViajes draws it.
// The flows of tablero.ts read the state as it is after their waits and hand back
// outcomes, which are applied here.
import { useCallback, useMemo, useReducer } from 'react';

import { today } from '../../core/dates';
import { Session } from '../../core/session';
import type { Bus, Chofer, DatosOficina, Frecuencia, Ruta } from '../../models/datos-oficina';
import type { ViajeDisponible } from '../../models/viaje';
import type { TipoVenta } from '../../services/venta-service';
import { showMessage } from '../../ui/snack-bar';
import { LIMITS } from '../../ui/text-field';
import { useAction, useKeyedAction, useLatest } from '../../ui/use-action';
import { useLoad } from '../../ui/use-load';
import { useQuestion } from '../../ui/use-question';
import { useEntorno } from '../use-entorno';
import {
  type Abandonada,
  cambiarBus,
  cargarTablero,
  type CargaTablero,
  crearViaje,
  type Desenlace,
  despacharViaje,
  type EnTablero,
  Mensajes,
  recargarViajes,
  retenerSeleccion,
  revisarViaje,
  type SeleccionViaje,
  SIN_SELECCION,
  type ViajeListado,
} from './tablero';

export interface OpcionesTablero {
  tipo: TipoVenta;
  /**
   * Whether the board has a time field (the ticket board does). Choosing a frequency
   * fills the field with the frequency's time, but only while the field is empty.
   */
  conHora: boolean;
  /**
   * Opens a trip with the office data as it is at the tap; settles when the opened
   * screen closes, so that a second tap meanwhile opens nothing.
   */
  abrirViaje: (viaje: ViajeDisponible, datos: DatosOficina | null) => Promise<void>;
}

export interface EstadoTablero {
  /** The office data of the last load that brought any. */
  readonly datos: DatosOficina | null;
  readonly viajes: readonly ViajeListado[];
  readonly seleccion: SeleccionViaje;
  readonly fecha: string;
  /** The time field as typed; empty on the parcel board, which has none. */
  readonly hora: string;
  /** The error card's text, from the last load; creating a trip clears it. */
  readonly error: string | null;
  /** The trip whose menu is open: the menu holds it, whatever the list does meanwhile. */
  readonly menu: ViajeListado | null;
}

type Cambio =
  | { tipo: 'cargado'; carga: Exclude<CargaTablero, Abandonada> }
  | { tipo: 'viajes'; viajes: readonly ViajeListado[] }
  | { tipo: 'sinError' }
  | { tipo: 'ruta'; ruta: Ruta }
  | { tipo: 'frecuencia'; frecuencia: Frecuencia; conHora: boolean }
  | { tipo: 'bus'; bus: Bus }
  | { tipo: 'chofer'; chofer: Chofer }
  | { tipo: 'fecha'; fecha: string }
  | { tipo: 'hora'; hora: string }
  | { tipo: 'menu'; menu: ViajeListado | null };

const inicial = (): EstadoTablero => ({
  datos: null,
  viajes: [],
  seleccion: SIN_SELECCION,
  fecha: today(),
  hora: '',
  error: null,
  menu: null,
});

function cambiarTablero(estado: EstadoTablero, cambio: Cambio): EstadoTablero {
  const { seleccion } = estado;
  switch (cambio.tipo) {
    case 'cargado': {
      // Office data that came is taken even when its trips failed; the list changes
      // only with trips read.
      const { carga } = cambio;
      const viajes = carga.estado === 'hecha' ? carga.viajes : null;
      return {
        ...estado,
        ...(carga.datos !== null && {
          datos: carga.datos,
          seleccion: retenerSeleccion(seleccion, carga.datos),
        }),
        ...(viajes !== null && { viajes }),
        error: carga.estado === 'no-aceptada' ? carga.error : null,
      };
    }
    case 'viajes':
      return { ...estado, viajes: cambio.viajes };
    case 'sinError':
      return estado.error === null ? estado : { ...estado, error: null };
    case 'ruta':
      return { ...estado, seleccion: { ...seleccion, ruta: cambio.ruta, frecuencia: null } };
    case 'frecuencia': {
      const { frecuencia, conHora } = cambio;
      return {
        ...estado,
        seleccion: { ...seleccion, frecuencia },
        // A time already in the field, typed or filled earlier, is never overwritten.
        hora: conHora && estado.hora === '' ? frecuencia.turno : estado.hora,
      };
    }
    case 'bus':
      return { ...estado, seleccion: { ...seleccion, bus: cambio.bus } };
    case 'chofer':
      return { ...estado, seleccion: { ...seleccion, chofer: cambio.chofer } };
    case 'fecha':
      return { ...estado, fecha: cambio.fecha };
    case 'hora':
      return { ...estado, hora: cambio.hora };
    case 'menu':
      return { ...estado, menu: cambio.menu };
  }
}

export function useTablero({ tipo, conHora, abrirViaje }: OpcionesTablero) {
  const [estado, dispatch] = useReducer(cambiarTablero, undefined, inicial);
  // The flows read the office data and the list as they are after their waits, not as
  // they were at the tap. Named `…Ref` so that the compiler's lint takes it for the ref it is.
  const estadoRef = useLatest(estado);
  const [preguntaBus, elegirBus] = useQuestion<readonly Bus[], Bus | null>(null);
  const [preguntaDespacho, confirmar] = useQuestion<string, boolean>(false);
  const { entorno: deLaPantalla } = useEntorno({ usuId: Session.usuario?.usuId ?? 0 });
  const { mounted } = deLaPantalla;

  const entorno = useMemo<EnTablero>(
    () => ({
      ...deLaPantalla,
      tipo,
      datos: () => estadoRef.current.datos,
      enLista: (clave) => estadoRef.current.viajes.some((v) => v.clave === clave),
    }),
    [tipo, deLaPantalla, estadoRef],
  );

  // The full load, on opening and on a pull to refresh; the newest one is the one applied.
  const { loading, reload } = useLoad(
    async (current) => {
      const carga = await cargarTablero({ ...entorno, mounted: current });
      if (carga.estado !== 'abandonada' && current()) dispatch({ tipo: 'cargado', carga });
    },
    [entorno],
  );
  const _cargar = useCallback(() => void reload(), [reload]);

  /** Tells the clerk an operation's outcome, then reads the trips again when it was done. */
  const aplicar = async (desenlace: Desenlace) => {
    if (desenlace.estado === 'abandonada' || !mounted()) return;
    showMessage(desenlace.mensaje);
    if (desenlace.estado !== 'hecha' || !desenlace.recargar) return;
    const recarga = await recargarViajes(entorno);
    if (!mounted()) return;
    switch (recarga.estado) {
      case 'hecha':
        if (recarga.viajes !== null) dispatch({ tipo: 'viajes', viajes: recarga.viajes });
        break;
      case 'no-aceptada':
        showMessage(recarga.mensaje);
        break;
      case 'abandonada':
        break;
    }
  };

  // Stable, like every handler the form's fields get: a keystroke redraws only its field.
  const _elegirRuta = useCallback((ruta: Ruta) => dispatch({ tipo: 'ruta', ruta }), []);
  const _elegirFrecuencia = useCallback(
    (frecuencia: Frecuencia) => dispatch({ tipo: 'frecuencia', frecuencia, conHora }),
    [conHora],
  );
  const _elegirBus = useCallback((bus: Bus) => dispatch({ tipo: 'bus', bus }), []);
  const _elegirChofer = useCallback((chofer: Chofer) => dispatch({ tipo: 'chofer', chofer }), []);
  const _ponerFecha = useCallback((fecha: string) => dispatch({ tipo: 'fecha', fecha }), []);
  // Blanks go as they come, so a pasted " 13:15 " is not cut by the field's limit.
  const _ponerHora = useCallback(
    (texto: string) =>
      dispatch({
        tipo: 'hora',
        hora: Array.from(texto.replace(/\s/g, '')).slice(0, LIMITS.hora).join(''),
      }),
    [],
  );
  const _abrirMenu = useCallback(
    (listado: ViajeListado) => dispatch({ tipo: 'menu', menu: listado }),
    [],
  );
  const _cerrarMenu = useCallback(() => dispatch({ tipo: 'menu', menu: null }), []);

  // One change or dispatch at a time per trip: a second tap while the first waits for
  // the server would send the same operation twice.
  const operaciones = useKeyedAction(() => showMessage(Mensajes.operacionEnCurso));
  const _cambiarBus = (listado: ViajeListado) =>
    void operaciones.run(listado.clave, async () =>
      aplicar(await cambiarBus(entorno, listado, elegirBus)),
    );
  const _despachar = (listado: ViajeListado) =>
    void operaciones.run(listado.clave, async () =>
      aplicar(await despacharViaje(entorno, listado, confirmar)),
    );

  const crear = useAction(async () => {
    const { seleccion, fecha, hora } = estado;
    const revision = revisarViaje({ seleccion, fecha, ...(conHora && { hora }) });
    if (!revision.ok) {
      showMessage(revision.rechazo);
      return;
    }
    dispatch({ tipo: 'sinError' });
    await aplicar(await crearViaje(entorno, revision.valor));
  });
  const crearRun = crear.run;
  const _crear = useCallback(() => void crearRun(), [crearRun]);

  const abrir = useAction((listado: ViajeListado) =>
    abrirViaje(listado.viaje, estadoRef.current.datos),
  );
  const abrirRun = abrir.run;
  const _abrirViaje = useCallback((listado: ViajeListado) => void abrirRun(listado), [abrirRun]);

  return {
    ...estado,
    loading,
    crear,
    preguntaBus,
    preguntaDespacho,
    _cargar,
    _elegirRuta,
    _elegirFrecuencia,
    _elegirBus,
    _elegirChofer,
    _ponerFecha,
    _ponerHora,
    _crear,
    _abrirViaje,
    _abrirMenu,
    _cerrarMenu,
    _cambiarBus,
    _despachar,
  };
}
