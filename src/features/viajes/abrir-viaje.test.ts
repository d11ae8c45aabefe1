/*
 * Checks what a trip needs before its sale opens, on the seat map and on the parcel data screen.
 * Both checks read the office data they are given and the point and user held in `Session`, which
 * is signed in for each test and emptied by the cases that need it so. The two differ in what they
 * look up and in the message they refuse with, so the same trip can open on one and not on the
 * other.
 */
import { Session } from '../../core/session';
import { DatosOficina } from '../../models/datos-oficina';
import { Punto } from '../../models/usuario';
import { ViajeDisponible } from '../../models/viaje';
import { fakesPerTest } from '../../testing/platform';
import { signInAt } from '../../testing/session';
import { revisarAperturaEncomienda, revisarAsientos, SIN_SUCURSAL } from './abrir-viaje';

fakesPerTest(() => signInAt(new Punto(3, 'Boletería', 'BOLETO')));

const ruta = (suc_id: number, rut_suc_id: number, ...freIds: number[]) => ({
  suc_id,
  rut_suc_id,
  ruta: `Ruta ${rut_suc_id}`,
  frecuencias: freIds.map((fre_id) => ({ fre_id, turno: '08:00' })),
});

// Frequency 3 is listed only by the second route, which leaves from another office.
const datos = DatosOficina.fromJson({ Rutas: [ruta(10, 101, 1, 2), ruta(20, 202, 3, 1)] });
/**
 * Office data that exists but has no routes, so no office id can be found in it.
 */
const sinRutas = DatosOficina.fromJson({ Buses: [{ id: 5 }] });
const viaje = new ViajeDisponible('2025-03-14', 3, 'Ruta 202', 12, '21:00');
const sinSesion = 'La sesión no está completa. Vuelva a ingresar.';
const sinRuta = { ok: false, rechazo: 'No se pudo determinar la ruta del viaje.' };
/**
 * The session is emptied by a function called inside the test, since doing it in this table would
 * happen before the sign-in.
 */
const sinPuntoOUsuario = [
  { caso: 'no point', cerrar: () => (Session.punto = null) },
  { caso: 'no user', cerrar: () => (Session.usuario = null) },
];

describe('opening a trip on the seat map', () => {
  it('opens with the trip, both ids, the point and the user, or not at all', () => {
    // The two ids come from different routes: office 10 is the first route's, while 202 belongs to
    // the second, the only one that lists frequency 3.
    expect(revisarAsientos(datos, viaje)).toEqual({
      ok: true,
      valor: { viaje, sucId: 10, rutSucId: 202, punId: 3, usuId: 7 },
    });
    // The office id is still found here, but no route lists frequency 99: one missing id is enough
    // to refuse.
    expect(revisarAsientos(datos, new ViajeDisponible('', 99, '', 0, ''))).toEqual(sinRuta);
    expect(revisarAsientos(sinRutas, viaje)).toEqual(sinRuta);
    expect(revisarAsientos(null, viaje)).toEqual(sinRuta);
  });

  it.each(sinPuntoOUsuario)('does not open with $caso', ({ cerrar }) => {
    cerrar();
    // A missing point or user gets the same route message as a missing id; only the parcel check
    // has a message for the session.
    expect(revisarAsientos(datos, viaje)).toEqual(sinRuta);
  });
});

describe('opening a trip on the parcel data screen', () => {
  it("opens any trip of the board's office, with the point and the user", () => {
    const otra = new ViajeDisponible('2025-03-14', 99, 'Ruta 303', 12, '21:00');
    expect(revisarAperturaEncomienda(datos, otra)).toEqual({
      ok: true,
      valor: { viaje: otra, sucId: 10, punId: 3, usuId: 7 },
    });
  });

  it.each([
    { caso: 'an office without routes', datos: sinRutas, rechazo: SIN_SUCURSAL },
    { caso: 'no office data', datos: null, rechazo: SIN_SUCURSAL },
  ])('with $caso says the office cannot be determined', ({ datos, rechazo }) => {
    expect(revisarAperturaEncomienda(datos, viaje)).toEqual({ ok: false, rechazo });
  });

  it.each(sinPuntoOUsuario)('with $caso asks to sign in again', ({ cerrar }) => {
    cerrar();
    expect(revisarAperturaEncomienda(datos, viaje)).toEqual({ ok: false, rechazo: sinSesion });
  });
});
