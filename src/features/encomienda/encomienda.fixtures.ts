// For the parcel screens' tests only: a parcel point's session, the parcel data screen
// opened in the real app, and the clerk's ways through it.
import { screen } from '@testing-library/react-native';

import { Punto } from '../../models/usuario';
import type { EncomiendaDatosParams } from '../../navigation/routes';
import { button, choose, combobox, field, replaceText, type User } from '../../testing/gestures';
import { renderScreen } from '../../testing/render';
import { clave } from '../../testing/scripted-server';
import { signInAt } from '../../testing/session';
import { VIAJE } from '../../testing/trip';
import { type DatosEncomienda, TicketBuilder } from '../print/print-service';

/** A user at a parcel point with a printer, as after login and opening the point. */
export const sesionDeEncomiendas = () =>
  signInAt(new Punto(4, 'Encomiendas Quitumbe', 'ENCOMIENDA'), { printer: true });

export const PARAMS: EncomiendaDatosParams = { viaje: VIAJE, sucId: 10, punId: 4, usuId: 7 };

export const DESTINOS = {
  Destinos: [
    { descrip: 'Guayaquil', loc_id: 12, pc1: 5 },
    { descrip: 'Cuenca', loc_id: 0, pc1: 4 },
    { descrip: 'Ambato', pc1: 3 },
  ],
};

/** The parcel data screen of the trip, as the board opens it, in the real app. */
export async function abrirDatos(params: EncomiendaDatosParams = PARAMS) {
  const { user } = renderScreen('EncomiendaDatos', params, { below: 'Informacion' });
  await screen.findByText('Datos de envío');
  return user;
}

export interface Envio {
  destino?: string | null;
  dni?: string;
  razon?: string;
  fono?: string;
  destDni?: string;
  destRazon?: string;
  destFono?: string;
  /** One entry per row; rows after the first are added with "Agregar ítem". */
  items?: {
    descripcion?: string;
    precio?: string;
    cantidad?: string;
    peso?: string;
    tipo?: string;
  }[];
}

export const ENVIO: Required<Envio> = {
  destino: 'Guayaquil',
  dni: '1712345675',
  razon: 'Ana Pérez',
  fono: '',
  destDni: '0923456789',
  destRazon: 'Luis Mora',
  destFono: '',
  items: [{ descripcion: 'Caja', precio: '5' }],
};

/** Fills the form as the clerk would; what is left out stays as it is. */
export async function fillForm(user: User, envio: Envio = ENVIO) {
  if (envio.destino) await choose(user, combobox('Destino'), envio.destino);
  await replaceText(user, field('Identificación', 0), envio.dni);
  await replaceText(user, field('Razón social / Nombre'), envio.razon);
  await replaceText(user, field('Teléfono (opc.)', 0), envio.fono);
  await replaceText(user, field('Identificación', 1), envio.destDni);
  await replaceText(user, field('Nombre'), envio.destRazon);
  await replaceText(user, field('Teléfono (opc.)', 1), envio.destFono);
  for (const [fila, item] of (envio.items ?? []).entries()) {
    if (fila > 0) await user.press(button('Agregar ítem'));
    await replaceText(user, field('Descripción', fila), item.descripcion);
    await replaceText(user, field('Precio', fila), item.precio);
    await replaceText(user, field('Cantidad', fila), item.cantidad);
    await replaceText(user, field('Peso (opc.)', fila), item.peso);
    if (item.tipo !== undefined) await choose(user, combobox('Tipo encomienda', fila), item.tipo);
  }
}

/** The server's answer to the sale of the default shipment. */
export const VENTA = { success: true, clave_acceso: clave(15), factura: 15, total: '5.00' };

/** The waybill the app composes for the default shipment and the given sale answer. */
export const guia = (cambios: Partial<DatosEncomienda> = {}) =>
  TicketBuilder.encomienda({
    claveAcceso: clave(15),
    destinatario: 'Luis Mora',
    destino: 'Guayaquil',
    factura: '15',
    fecha: '2025-03-14',
    items: [{ desc: 'Caja', cant: '1', precio: '5.00' }],
    remitente: 'Ana Pérez',
    ruta: 'Quito - Guayaquil',
    total: '5.00',
    ...cambios,
  });
