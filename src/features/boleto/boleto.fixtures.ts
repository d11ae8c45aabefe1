// For the ticket screens' tests only: a ticket point's session, the seat map opened for
// one trip in the real app, and the clerk's ways through it.
import { screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';

import { SEAT_DB_FILE } from '../../core/seat-db';
import { Punto } from '../../models/usuario';
import type { SeatsParams } from '../../navigation/routes';
import { button, choose, combobox, field, replaceText, type User } from '../../testing/gestures';
import type { Fakes } from '../../testing/platform';
import { renderScreen, type ScreenOptions } from '../../testing/render';
import { clave, type Json, ok } from '../../testing/scripted-server';
import { signInAt } from '../../testing/session';
import { VIAJE } from '../../testing/trip';

export const PARAMS: SeatsParams = { viaje: VIAJE, sucId: 10, rutSucId: 101, punId: 3, usuId: 7 };
/** The register's key of that trip: office, date and frequency. */
export const TRIP_KEY = '10_2025-03-14_1';

/** A user at a ticket point, as after login and opening the point. */
export const sesionDeBoleteria = () => signInAt(new Punto(3, 'Boletería Quitumbe', 'BOLETO'));

/** The seat map of the trip, as the board opens it, in the real app. */
export function abrirAsientos(params: SeatsParams = PARAMS, options?: ScreenOptions) {
  return renderScreen('Seats', params, options).user;
}

export const asiento = (numero: number) => button(`Asiento ${numero}`);
/** The square drawn for a seat; its button takes the space around it too. */
export const cuadroAsiento = (numero: number) => screen.getByTestId(`asiento-${numero}`);

export interface DatosPasajero {
  nombre?: string;
  tipo?: string;
  dni?: string;
}

/** Opens a seat's dialog, puts what is given in place of what it shows, and saves. */
export async function ponerPasajero(user: User, numero: number, datos: DatosPasajero = {}) {
  // Seats take taps once the register of sold seats has answered.
  await waitFor(() => expect(asiento(numero)).toBeEnabled());
  await user.press(asiento(numero));
  await screen.findByText(`Asiento ${numero}`);
  await replaceText(user, field('Pasajero'), datos.nombre);
  if (datos.tipo !== undefined) await choose(user, combobox('Tipo'), datos.tipo);
  await replaceText(user, field('DNI (opc.)'), datos.dni);
  await user.press(button('Guardar'));
  expect(screen.queryByText(`Asiento ${numero}`)).toBeNull();
}

/** "Continuar" on the seat map, until the invoice screen has loaded its destinations. */
export async function continuar(user: User) {
  await user.press(button('Continuar'));
  await screen.findByText('Facturación');
  await screen.findByText('Cliente');
}

/** "Continuar" on the receipt, once it shows. */
export async function cerrarComprobante(user: User) {
  await screen.findByText('Boleto emitido');
  await user.press(button('Continuar'));
}

/** The rows of the register's file, read with SQLite itself. */
export function filasDelRegistro(fakes: Fakes) {
  const db = new Database(fakes.sql.pathOf(SEAT_DB_FILE), { readonly: true });
  try {
    return db
      .prepare(
        'SELECT trip_key, asiento, nombre, tipo, dni FROM asientos_vendidos ORDER BY asiento',
      )
      .all();
  } finally {
    db.close();
  }
}

/** Makes every later insert into the register fail, as a full disk would. */
export function romperEscrituraDelRegistro(fakes: Fakes, mensaje: string) {
  const db = new Database(fakes.sql.pathOf(SEAT_DB_FILE));
  try {
    db.exec(
      `CREATE TRIGGER lleno BEFORE INSERT ON asientos_vendidos BEGIN SELECT RAISE(ABORT, '${mensaje}'); END`,
    );
  } finally {
    db.close();
  }
}

/** The route's destinations: one with fares for every type but ESPECIAL, one without a fare. */
export const DESTINOS = {
  Destinos: [
    { descrip: 'Guayaquil', orden: 1, pc1: 5, pc2: 2.5, pc3: '4.00', loc_id: 44 },
    { descrip: 'Milagro', orden: 2, loc_id: 45 },
    { descrip: 'Sin localidad', orden: 3, pc1: 3 },
  ],
};

/** The server's answer to a sale, without print data unless the test adds it. */
export const vendido = (factura: number, extra: Json = {}) =>
  ok({ success: true, clave_acceso: clave(factura), factura, total: '7.50', ...extra });
