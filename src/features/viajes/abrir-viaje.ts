// The checks before a board opens a trip's sale: what the next screen opens with, or the
// clerk's message when an id it needs cannot be found.
import { aprobada, rechazada, type Revision } from '../../core/revision';
import { Session } from '../../core/session';
import type { DatosOficina } from '../../models/datos-oficina';
import type { ViajeDisponible } from '../../models/viaje';
import type { EncomiendaDatosParams, SeatsParams } from '../../navigation/routes';
import { Mensajes, rutSucIdDeFrecuencia, sucIdDe } from './tablero';

export const SIN_SUCURSAL = 'No se pudo determinar la sucursal del viaje.';

/**
 * What the seat map opens with: the trip, the board's office id, the route-office id
 * of the trip's frequency, the point and the user; refused when an id cannot be found.
 */
export function revisarAsientos(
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

/**
 * What the parcel data screen opens with: the trip, the board's office id, the point
 * and the user. Only the office id is looked up: any trip of the office opens.
 */
export function revisarAperturaEncomienda(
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
