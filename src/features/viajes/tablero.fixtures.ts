// For the trip boards' tests only: one office with one route of three frequencies, its
// trips as the server lists them, the names their cards go by, and the clerk's way
// through a card's menu.
import { screen } from '@testing-library/react-native';

import type { RouteName } from '../../navigation/routes';
import { button, type User } from '../../testing/gestures';
import { tarjeta, viaje } from '../../testing/trip';
import { sesionDeBoleteria } from '../boleto/boleto.fixtures';
import { sesionDeEncomiendas } from '../encomienda/encomienda.fixtures';

export const OFICINA = {
  Rutas: [
    {
      suc_id: 10,
      rut_suc_id: 101,
      ruta: 'Quito - Guayaquil',
      frecuencias: [
        { fre_id: 1, turno: '08:00', tipo: 'DIRECTO' },
        { fre_id: 2, turno: '10:00', tipo: 'NORMAL' },
        { fre_id: 3, turno: '12:00', tipo: 'NORMAL' },
      ],
    },
  ],
  Buses: [{ id: 6, disco: 0, placa: 'GBC-987' }],
  Choferes: [{ id: 9, nombres: 'Rosa', apellidos: 'Mora' }],
};

export const OCHO = viaje(1, '08:00');
export const DIEZ = viaje(2, '10:00');
export const DOCE = viaje(3, '12:00');

export interface Tablero {
  nombre: string;
  ruta: RouteName;
  tipo: 'B' | 'E';
  sesion: () => void;
}

export const TABLEROS: Tablero[] = [
  { nombre: 'ticket board', ruta: 'Boleto', tipo: 'B', sesion: sesionDeBoleteria },
  { nombre: 'parcel board', ruta: 'Encomienda', tipo: 'E', sesion: sesionDeEncomiendas },
];

/** An entry of the open list of actions: a card's menu or the buses to change to. */
export const entrada = (name: string) => screen.getByRole('menuitem', { name });
/** The same, once it shows. */
export const findEntrada = (name: string) => screen.findByRole('menuitem', { name });

/** Opens the menu of the trip at `hora` and picks `opcion`. */
export async function menuDelViaje(
  user: User,
  opcion: 'Cambiar bus' | 'Despachar viaje',
  hora = '08:00',
) {
  await user.press(button(`Opciones del viaje ${tarjeta(hora)}`));
  await user.press(await findEntrada(opcion));
}
