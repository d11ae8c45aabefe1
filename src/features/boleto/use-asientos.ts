// The seat map's state: the seats selected with their passengers, the seat being edited,
// the seats sold on this phone, and the way on to the invoice screen.
import { useState } from 'react';

import { SeatDb } from '../../core/seat-db';
import type { Pasajero } from '../../models/pasajero';
import { pushForResult } from '../../navigation/actions';
import type { ScreenProps } from '../../navigation/routes';
import { showMessage } from '../../ui/snack-bar';
import { useAction } from '../../ui/use-action';
import { useLoad } from '../../ui/use-load';
import { useMounted } from '../../ui/use-mounted';
import {
  type EntradaPasajero,
  entradaPasajero,
  mensajeVentaTerminada,
  revisarPasajero,
  revisarSeleccion,
} from './venta-boleto';

export type EstadoAsiento = 'libre' | 'seleccionado' | 'vendido';

export interface EstadoAsientos {
  seleccion: ReadonlyMap<number, Pasajero>;
  /** The seat whose dialog is open, with what its fields show; nothing is kept until "Guardar". */
  editando: EntradaPasajero | null;
  /** Sold from this screen: shown sold even where the register could not keep them. */
  vendidos: readonly number[];
}

const AL_ABRIR: EstadoAsientos = { seleccion: new Map(), editando: null, vendidos: [] };

export function useAsientos({ navigation, route }: ScreenProps<'Seats'>) {
  const { viaje, sucId, rutSucId, punId, usuId } = route.params;
  const tripKey = SeatDb.tripKey(sucId, viaje.fecha, viaje.frecId);
  const mounted = useMounted();
  const [estado, setEstado] = useState<EstadoAsientos>(AL_ABRIR);
  const { seleccion, editando, vendidos } = estado;

  // A failed read is not reported: a reload keeps the seats it had read, and a register
  // that cannot be read at all leaves every seat free to sell.
  const registro = useLoad(() => SeatDb.soldSeats(tripKey), [tripKey]);
  // Until the register has answered, a seat sold on this phone would look free. Only the
  // first read locks the bus: the one after a sale leaves the map as it is.
  const leido = !registro.loading || vendidos.length > 0;
  const ocupados = new Set([...(registro.value ?? []), ...vendidos]);

  const estadoDe = (numero: number): EstadoAsiento =>
    ocupados.has(numero) ? 'vendido' : seleccion.has(numero) ? 'seleccionado' : 'libre';

  const _abrirAsiento = (numero: number) =>
    setEstado((e) => ({
      ...e,
      editando: entradaPasajero(numero, e.seleccion.get(numero) ?? null),
    }));

  const ponerPasajero = (cambio: Partial<Omit<EntradaPasajero, 'asiento'>>) =>
    setEstado((e) => (e.editando === null ? e : { ...e, editando: { ...e.editando, ...cambio } }));

  const _cerrarDialogo = () => setEstado((e) => ({ ...e, editando: null }));

  const _guardar = () => {
    if (editando === null) return;
    const revision = revisarPasajero(editando);
    if (!revision.ok) {
      showMessage(revision.rechazo);
      return;
    }
    const pasajero = revision.valor;
    setEstado((e) => ({
      ...e,
      seleccion: new Map(e.seleccion).set(pasajero.asiento, pasajero),
      editando: null,
    }));
  };

  const _quitar = () =>
    setEstado((e) => {
      if (e.editando === null) return e;
      const despues = new Map(e.seleccion);
      despues.delete(e.editando.asiento);
      return { ...e, seleccion: despues, editando: null };
    });

  // Held until the invoice screen closes: a second tap must not open a second one.
  const continuar = useAction(async () => {
    const revision = revisarSeleccion(seleccion);
    if (!revision.ok) {
      showMessage(revision.rechazo);
      return;
    }
    const pasajeros = revision.valor;
    const terminada = await pushForResult(navigation, 'Facturacion', {
      viaje,
      sucId,
      rutSucId,
      punId,
      usuId,
      pasajeros,
    });
    if (terminada === undefined || !mounted()) return;
    setEstado((e) => ({
      ...e,
      seleccion: new Map(),
      vendidos: [...e.vendidos, ...pasajeros.map((pasajero) => pasajero.asiento)],
    }));
    await registro.reload();
    const mensaje = mensajeVentaTerminada(terminada);
    if (mounted() && mensaje !== null) showMessage(mensaje);
  });

  return {
    seleccion,
    editando,
    leido,
    estadoDe,
    continuar,
    ponerPasajero,
    _abrirAsiento,
    _cerrarDialogo,
    _guardar,
    _quitar,
  };
}
