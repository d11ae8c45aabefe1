import { aprobada, rechazada, type Revision } from '../../core/revision';
import { Session } from '../../core/session';
import type { DatosOficina } from '../../models/datos-oficina';
import type { ViajeDisponible } from '../../models/viaje';
import { pushForResult } from '../../navigation/actions';
import type { EncomiendaDatosParams, ScreenProps } from '../../navigation/routes';
import type { IconSpec } from '../../ui/icon';
import { showMessage } from '../../ui/snack-bar';
import { Mensajes, sucIdDe } from '../viajes/tablero';
import { TableroViajes } from '../viajes/tablero-viajes';

export const SIN_SUCURSAL = 'No se pudo determinar la sucursal del viaje.';

/**
 * What the parcel data screen opens with: the trip, the board's office id, the point
 * and the user. Only the office id is looked up: any trip of the office opens.
 */
export function parametrosEncomienda(
  datos: DatosOficina | null,
  viaje: ViajeDisponible,
): Revision<EncomiendaDatosParams> {
  const sucId = sucIdDe(datos);
  if (sucId === null) return rechazada(SIN_SUCURSAL);
  const punto = Session.punto;
  const usuario = Session.usuario;
  if (punto === null || usuario === null) return rechazada(Mensajes.sinSesion);
  return aprobada({ viaje, sucId, punId: punto.punId, usuId: usuario.usuId });
}

const ICONO: IconSpec = { name: 'local-shipping' };

/** The parcel point's trip board. */
export function EncomiendaPage({ navigation }: ScreenProps<'Encomienda'>) {
  const _abrirViaje = async (viaje: ViajeDisponible, datos: DatosOficina | null) => {
    const abrir = parametrosEncomienda(datos, viaje);
    if (!abrir.ok) {
      showMessage(abrir.rechazo);
      return;
    }
    // Awaited only to hold the tap while the data screen is open; the board does not
    // reload when it closes.
    await pushForResult(navigation, 'EncomiendaDatos', abrir.valor);
  };

  return (
    <TableroViajes
      titulo="Encomiendas"
      tipo="E"
      conHora={false}
      iconoViaje={ICONO}
      abrirViaje={_abrirViaje}
    />
  );
}
