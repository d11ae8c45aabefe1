// For the delivery screens' tests only: a scripted server by endpoint, parcels as the
// server sends them, and the clerk's way from the search to a parcel.
import { act, screen } from '@testing-library/react-native';

import { Session } from '../../core/session';
import { Punto, UsuarioSession } from '../../models/usuario';
import type { RecordedRequest, ScriptedAnswer } from '../../testing/fakes';
import type { Fakes } from '../../testing/platform';
import { renderScreen } from '../../testing/render';

type Json = Record<string, unknown>;
export type Respuesta = ScriptedAnswer | ((request: RecordedRequest) => Promise<ScriptedAnswer>);

export const ok = (body: Json): ScriptedAnswer => ({ body: JSON.stringify(body) });

/** Answers by endpoint; a list is answered in order and its last answer repeats. */
export function servidor(fakes: Fakes, respuestas: Record<string, Respuesta | Respuesta[]>) {
  const colas = new Map(
    Object.entries(respuestas).map(([path, r]) => [path, Array.isArray(r) ? [...r] : [r]]),
  );
  fakes.http.handle((request) => {
    const path = new URL(request.url).pathname.replace(/^.*\//, '/');
    const cola = colas.get(path);
    if (cola === undefined || cola.length === 0) throw new Error(`unscripted ${path}`);
    const respuesta = cola.length > 1 ? cola.shift()! : cola[0]!;
    return typeof respuesta === 'function' ? respuesta(request) : respuesta;
  });
}

/** An answer the test lets go when it wants, to look at the screen while it waits. */
export function retenida(body: Json) {
  let soltar: () => void = () => {};
  const respuesta = () =>
    new Promise<ScriptedAnswer>((resolve) => (soltar = () => resolve(ok(body))));
  return { respuesta, soltar: () => act(async () => soltar()) };
}

export function pedidos(fakes: Fakes, path: string) {
  return fakes.http.requests
    .filter((r) => new URL(r.url).pathname.endsWith(path))
    .map((r) => ({
      query: Object.fromEntries(new URL(r.url).searchParams),
      body: r.body === undefined ? undefined : (JSON.parse(r.body) as Json),
    }));
}

export const OFICINAS = {
  Oficinas: [
    { id: 1, descripcion: 'Quitumbe' },
    { id: 2, descripcion: 'Carcelén' },
  ],
};

/** An access key of 49 digits whose characters 31 to 39 hold the invoice sequence. */
export const clave = (secuencia: number) =>
  `140320250117900000000011001001${String(secuencia).padStart(9, '0')}1234567813`;

export function encomienda(secuencia: number, cabecera: Json = {}, detalle: Json[] = []) {
  return {
    cabecera: {
      id: clave(secuencia),
      dni: '1712345678',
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

export const boton = (name: string | RegExp) => screen.getByRole('button', { name });

/** The search screen of a user with a parcel point, once its offices are loaded. */
export async function abrirEntregas(
  fakes: Fakes,
  respuestas: Record<string, Respuesta | Respuesta[]>,
) {
  Session.usuario = new UsuarioSession(7, 'DEMO', [new Punto(2, 'Encomiendas', 'ENCOMIENDA')]);
  servidor(fakes, { '/getOficinasEnco': ok(OFICINAS), ...respuestas });
  const view = renderScreen('Entregar');
  await screen.findByRole('button', { name: 'Consultar' });
  return view.user;
}

export type User = Awaited<ReturnType<typeof abrirEntregas>>;

/** Searches with the filters as they stand and opens the parcel with that invoice. */
export async function abrirFactura(user: User, factura: number) {
  await user.press(boton('Consultar'));
  await user.press(await screen.findByRole('button', { name: `Factura #${factura}` }));
  await screen.findByRole('button', { name: 'ENTREGAR' });
}
