import { useEffect } from 'react';

import { aprobada, rechazada, type Revision } from '../../core/revision';
import { SeatDb } from '../../core/seat-db';
import { Session } from '../../core/session';
import type { DatosOficina } from '../../models/datos-oficina';
import type { ViajeDisponible } from '../../models/viaje';
import { pushForResult } from '../../navigation/actions';
import type { ScreenProps, SeatsParams } from '../../navigation/routes';
import type { IconSpec } from '../../ui/icon';
import { showMessage } from '../../ui/snack-bar';
import { Mensajes, rutSucIdDeFrecuencia, sucIdDe } from '../viajes/tablero';
import { TableroViajes } from '../viajes/tablero-viajes';

/**
 * What the seat map opens with: the trip, the board's office id, the route-office id
 * of the trip's frequency, the point and the user; refused when an id cannot be found.
 */
export function parametrosAsientos(
  datos: DatosOficina | null,
  viaje: ViajeDisponible,
): Revision<SeatsParams> {
  const sucId = sucIdDe(datos);
  const rutSucId = rutSucIdDeFrecuencia(datos, viaje.frecId);
  const punto = Session.punto;
  const usuario = Session.usuario;
  if (sucId === null || rutSucId === null || punto === null || usuario === null) {
    return rechazada(Mensajes.sinRuta);
  }
  return aprobada({ viaje, sucId, rutSucId, punId: punto.punId, usuId: usuario.usuId });
}

const ICONO: IconSpec = { name: 'directions-bus' };

/** The ticket point's trip board. */
export function BoletoPage({ navigation }: ScreenProps<'Boleto'>) {
  useEffect(() => {
    // After the board's first frame: in a browser the open starts a worker, which the
    // tap that opened the board would otherwise wait for.
    const later = setTimeout(SeatDb.preparar, 0);
    return () => clearTimeout(later);
  }, []);

  const _abrirViaje = async (viaje: ViajeDisponible, datos: DatosOficina | null) => {
    const params = parametrosAsientos(datos, viaje);
    if (!params.ok) {
      showMessage(params.rechazo);
      return;
    }
    // Awaited only to hold the tap while the seat map is open; the board does not
    // reload when it closes.
    await pushForResult(navigation, 'Seats', params.valor);
  };

  return (
    <TableroViajes
      titulo="Boletería"
      tipo="B"
      conHora
      iconoViaje={ICONO}
      abrirViaje={_abrirViaje}
    />
  );
}
