import { Session } from '../../core/session';
import type { DatosOficina } from '../../models/datos-oficina';
import type { ViajeDisponible } from '../../models/viaje';
import type { EncomiendaDatosParams, ScreenProps } from '../../navigation/routes';
import { showMessage } from '../../ui/snack-bar';
import { Mensajes, sucIdDe } from '../trips/trip-board';
import { TripBoardScreen } from '../trips/trip-board-screen';

export const SIN_SUCURSAL = 'No se pudo determinar la sucursal del viaje.';

/**
 * What the parcel data screen opens with: the trip, the board's office id, the point
 * and the user. Only the office id is looked up: any trip of the office opens.
 */
export function parametrosEncomienda(
  datos: DatosOficina | null,
  viaje: ViajeDisponible,
): { params: EncomiendaDatosParams } | { rechazo: string } {
  const sucId = sucIdDe(datos);
  if (sucId === null) return { rechazo: SIN_SUCURSAL };
  const punto = Session.punto;
  const usuario = Session.usuario;
  if (punto === null || usuario === null) return { rechazo: Mensajes.sinSesion };
  return { params: { viaje, sucId, punId: punto.punId, usuId: usuario.usuId } };
}

/** The parcel point's trip board. */
export function EncomiendaPage({ navigation }: ScreenProps<'Encomienda'>) {
  const _abrirViaje = (viaje: ViajeDisponible, datos: DatosOficina | null) => {
    const abrir = parametrosEncomienda(datos, viaje);
    if ('rechazo' in abrir) {
      showMessage(abrir.rechazo);
      return;
    }
    // Not awaited: the board does not reload when the data screen closes.
    navigation.push('EncomiendaDatos', abrir.params);
  };

  return (
    <TripBoardScreen
      titulo="Encomiendas"
      tipo="E"
      conHora={false}
      iconoViaje={{ name: 'local-shipping' }}
      abrirViaje={_abrirViaje}
    />
  );
}
