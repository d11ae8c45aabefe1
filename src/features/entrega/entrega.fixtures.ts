// For the delivery screens' tests only: parcels as the server sends them, and the
// clerk's way from the search to a parcel and its hand-over.
import { screen } from '@testing-library/react-native';

import { Punto } from '../../models/usuario';
import { button, field, findButton, replaceText, type User } from '../../testing/gestures';
import type { Fakes } from '../../testing/platform';
import { renderScreen } from '../../testing/render';
import { type Answer, clave, type Json, ok, scriptServer } from '../../testing/scripted-server';
import { signInAt } from '../../testing/session';

export const OFICINAS = {
  Oficinas: [
    { id: 1, descripcion: 'Quitumbe' },
    { id: 2, descripcion: 'Carcelén' },
  ],
};

export function encomienda(secuencia: number, cabecera: Json = {}, detalle: Json[] = []) {
  return {
    cabecera: {
      id: clave(secuencia),
      dni: '1712345675',
      razon: 'Ana Pérez',
      telefono: '0991234567',
      dest_dni: '0923456789',
      dest_razon: 'Luis Mora',
      dest_fono: '042345678',
      descrip: 'Guayaquil',
      total: 12.5,
      fecha: '2025-03-14',
      ...cabecera,
    },
    detalle,
  };
}

/** The search screen of a user with a parcel point, once its offices are loaded. */
export async function abrirEntregas(fakes: Fakes, respuestas: Record<string, Answer | Answer[]>) {
  signInAt(new Punto(2, 'Encomiendas', 'ENCOMIENDA'));
  scriptServer(fakes, { '/getOficinasEnco': ok(OFICINAS), ...respuestas });
  const view = renderScreen('Entregar');
  await findButton('Consultar');
  return view.user;
}

/** Searches with the filters as they stand and opens the parcel with that invoice. */
export async function abrirFactura(user: User, factura: number) {
  await user.press(button('Consultar'));
  await user.press(await findButton(`Factura #${factura}`));
  await findButton('ENTREGAR');
}

/** Opens the hand-over dialog and fills in who collects; an empty text stays untouched. */
export async function llenarRetiro(user: User, cedula: string, nombres: string, observacion = '') {
  await user.press(button('ENTREGAR'));
  await screen.findByText('Datos de quien retira');
  // The dialog opens with the recipient: the clerk types over it.
  await user.clear(field('Cédula'));
  await user.clear(field('Nombres'));
  await replaceText(user, field('Cédula'), cedula);
  await replaceText(user, field('Nombres'), nombres);
  await replaceText(user, field('Observación'), observacion);
}
