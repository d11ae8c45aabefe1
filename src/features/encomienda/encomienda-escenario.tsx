// For the parcel screens' tests only: a parcel point's session, the parcel data screen
// opened in the real app, and the clerk's ways through it.
import { screen, userEvent } from '@testing-library/react-native';

import { Session } from '../../core/session';
import { Punto, UsuarioSession } from '../../models/usuario';
import { ViajeDisponible } from '../../models/viaje';
import type { EncomiendaDatosParams } from '../../navigation/routes';
import { renderScreen } from '../../testing/render';
import { clave } from '../../testing/scripted-server';
import { TicketBuilder, type DatosEncomienda } from '../print/print-service';

/** A user at a parcel point with a printer, as after login and opening the point. */
export function sesionDeEncomiendas(): void {
  const punto = new Punto(4, 'Encomiendas Quitumbe', 'ENCOMIENDA');
  Session.usuario = new UsuarioSession(7, 'DEMO', [punto]);
  Session.punto = punto;
  Session.printerName = 'Caja 1';
  Session.printerMac = '00:11:22:33:44:55';
}

export const VIAJE = new ViajeDisponible('2025-03-14', 1, 'Quito - Guayaquil', 12, '08:00');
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

export type User = ReturnType<typeof userEvent.setup>;

export const boton = (name: string | RegExp) => screen.getByRole('button', { name });
export const selector = (label: string, posicion = 0) =>
  screen.getAllByRole('combobox', { name: label })[posicion]!;
/** A field by its label; sender first, then recipient, then the rows in order. */
export const campo = (label: string, posicion = 0) => screen.getAllByLabelText(label)[posicion]!;

export async function elegir(user: User, combo: ReturnType<typeof selector>, opcion: string) {
  await user.press(combo);
  await user.press(await screen.findByRole('radio', { name: opcion }));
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
  dni: '1712345678',
  razon: 'Ana Pérez',
  fono: '',
  destDni: '0923456789',
  destRazon: 'Luis Mora',
  destFono: '',
  items: [{ descripcion: 'Caja', precio: '5' }],
};

// Pasted rather than typed key by key: the same events end in the field, much faster.
async function escribir(user: User, field: ReturnType<typeof campo>, texto: string | undefined) {
  if (texto === undefined || texto === '') return;
  if (field.props.value !== '') await user.clear(field);
  await user.paste(field, texto);
}

/** Fills the form as the clerk would; what is left out stays as it is. */
export async function llenar(user: User, envio: Envio = ENVIO) {
  if (envio.destino) await elegir(user, selector('Destino'), envio.destino);
  await escribir(user, campo('Identificación', 0), envio.dni);
  await escribir(user, campo('Razón social / Nombre'), envio.razon);
  await escribir(user, campo('Teléfono (opc.)', 0), envio.fono);
  await escribir(user, campo('Identificación', 1), envio.destDni);
  await escribir(user, campo('Nombre'), envio.destRazon);
  await escribir(user, campo('Teléfono (opc.)', 1), envio.destFono);
  for (const [fila, item] of (envio.items ?? []).entries()) {
    if (fila > 0) await user.press(boton('Agregar ítem'));
    await escribir(user, campo('Descripción', fila), item.descripcion);
    await escribir(user, campo('Precio', fila), item.precio);
    await escribir(user, campo('Cantidad', fila), item.cantidad);
    await escribir(user, campo('Peso (opc.)', fila), item.peso);
    if (item.tipo !== undefined) await elegir(user, selector('Tipo encomienda', fila), item.tipo);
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
