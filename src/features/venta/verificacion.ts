// A sale or delivery whose answer was lost is settled before it can be sent again. The
// protocol has no request id: a witness is read instead (the parcel itself at its
// destination, the parcel that is no longer waiting, the clerk's report), and an
// unchanged witness means "not registered" only once the quiet window since the request
// went out has passed, because a slow server still commits what the app gave up on.
import { addDays } from 'date-fns/addDays';
import { lightFormat } from 'date-fns/lightFormat';

import { buildSettings } from '../../config';
import { formatDate } from '../../core/dates';
import { messageForError } from '../../core/errors';
import type { ReporteUsuario } from '../../models/reporte-usuario';
import { oracion } from './tras-venta';

export const MensajesVerificacion = {
  titulo: 'Venta sin confirmar',
  pudoQuedar: 'La venta pudo quedar registrada en el servidor. Verifíquela antes de repetirla.',
  registrada: 'La venta quedó registrada. No la repita.',
  /** A ticket is settled on the report, which also counts the user's other phones. */
  registradaPorReporte: 'El reporte de usuario cuenta esta venta. No la repita.',
  noRegistrada: 'La venta no quedó registrada. Puede enviarla de nuevo.',
  anterior: 'Venta anterior sin confirmar: revise el reporte antes de repetirla.',
  sinComprobante: 'Venta registrada sin comprobante.',
  tituloEntrega: 'Entrega sin confirmar',
  entregaPudoQuedar:
    'La entrega pudo quedar registrada en el servidor. Verifíquela antes de repetirla.',
  entregaRegistrada: 'La entrega quedó registrada.',
  entregaNoRegistrada: 'La entrega no quedó registrada. Puede intentarla de nuevo.',
} as const;

/** The reason, as a clause: a failure's message ends with its own full stop. */
const clausula = (motivo: string) => motivo.replace(/[.\s]+$/, '');

export const ventaNoConfirmada = (motivo: string) =>
  `No se pudo confirmar la venta: ${clausula(motivo)}. Revise el reporte de usuario antes de repetirla.`;

export const entregaNoConfirmada = (motivo: string) =>
  `No se pudo confirmar la entrega: ${clausula(motivo)}.`;

/** An unchanged witness while the server may still commit: when to ask again. */
export const aunNoConfirmable = (hora: string) =>
  `Aún no se puede confirmar: el servidor todavía puede registrarla. Verifique de nuevo a las ${hora}.`;

/** The dialog's first words: the failure, then what it may mean. */
export const textoSinConfirmar = (mensaje: string, pudoQuedar: string) =>
  `${oracion(mensaje)} ${pudoQuedar}`;

/** How a check after a lost answer ended; `hecho` is what the confirmed sale leaves. */
export type Verificacion<T> =
  | { estado: 'registrada'; mensaje: string; hecho: T }
  | { estado: 'no-registrada'; mensaje: string }
  /** Nothing seen yet, but the window is still open: ask again later. */
  | { estado: 'pendiente'; mensaje: string }
  | { estado: 'incierta'; mensaje: string };

// ---------------------------------------------------------------------------- time

/** The phone's clock and how long after a request the server may still commit it. */
export interface Espera {
  readonly ventanaMs: number;
  ahora(): number;
}

export const esperaDeLaApp = (): Espera => ({
  ventanaMs: buildSettings.quietWindowS * 1000,
  ahora: () => Date.now(),
});

/** From when an unchanged witness proves that a request was lost. */
export interface Salida {
  readonly silencioHasta: number;
}

/** Taken right before the request is sent. */
export function salida(espera: Espera): Salida {
  return { silencioHasta: espera.ahora() + espera.ventanaMs };
}

/**
 * An unchanged witness read from `leidoEn` on: not registered once the window is over,
 * else not yet confirmable. The read must start after the window, so `leidoEn` is taken
 * before it.
 */
export function sinCambio<T>(s: Salida, leidoEn: number, noRegistrada: string): Verificacion<T> {
  if (leidoEn >= s.silencioHasta) return { estado: 'no-registrada', mensaje: noRegistrada };
  return {
    estado: 'pendiente',
    mensaje: aunNoConfirmable(lightFormat(new Date(s.silencioHasta), 'HH:mm:ss')),
  };
}

// ---------------------------------------------------------------------------- the count

export type ClaseVenta = 'boletos' | 'encomiendas';

/** Dates as the report and the parcel search take them. */
export interface Rango {
  readonly fecIni: string;
  readonly fecFin: string;
}

/** The phone's yesterday to tomorrow: a phone up to a day off the server's date still sees its sale. */
export function rangoDeHoy(ahora: number): Rango {
  const hoy = new Date(ahora);
  return { fecIni: formatDate(addDays(hoy, -1)), fecFin: formatDate(addDays(hoy, 1)) };
}

/** The clerk's sales over a range, as the server's report counts them. */
export interface Conteo {
  readonly rango: Rango;
  readonly boletos: number;
  readonly encomiendas: number;
}

export type LeerReporte = (rango: Rango) => Promise<ReporteUsuario>;

export type Crecimiento =
  { ok: true; antes: Conteo; crecio: number } | { ok: false; motivo: string };

/**
 * The clerk's count, read right before each sale is sent: never one kept from before,
 * which another phone of the same user, or a sale left unsettled, may have changed.
 */
export class ConteoVentas {
  constructor(
    private readonly leer: LeerReporte,
    private readonly ahora: () => number = () => Date.now(),
  ) {}

  /** The count now, over the phone's three days; none when it cannot be read. Never throws. */
  async antes(): Promise<Conteo | null> {
    const rango = rangoDeHoy(this.ahora());
    try {
      const reporte = await this.leer(rango);
      return { rango, boletos: reporte.boletos, encomiendas: reporte.encomiendas };
    } catch {
      return null;
    }
  }

  /** The same range read again: by how much `clase` grew, or why that cannot be told. */
  async crecimiento(antes: Conteo | null, clase: ClaseVenta): Promise<Crecimiento> {
    if (antes === null) return { ok: false, motivo: 'no se leyó el reporte antes de la venta' };
    try {
      const reporte = await this.leer(antes.rango);
      return { ok: true, antes, crecio: reporte[clase] - antes[clase] };
    } catch (error) {
      return { ok: false, motivo: messageForError(error) };
    }
  }
}

/** A check that could not tell, and why. */
export const incierta = (motivo: string): Verificacion<never> => ({
  estado: 'incierta',
  mensaje: ventaNoConfirmada(motivo),
});

/** How the count moved, for a count that moved by something other than this sale. */
export const otroCambio = (
  { antes, crecio }: { antes: Conteo; crecio: number },
  clase: ClaseVenta,
) => `el reporte pasó de ${antes[clase]} a ${antes[clase] + crecio} ${clase}`;

/**
 * What the count alone, read from `leidoEn`, says of a sale of `cantidad` of `clase`:
 * grown by exactly it, registered as the report counts it; unchanged, as the window
 * allows; grown otherwise, or unreadable, it cannot be told.
 */
export function segunConteo(
  c: Crecimiento,
  clase: ClaseVenta,
  cantidad: number,
  enviada: Salida,
  leidoEn: number,
): Verificacion<null> {
  if (!c.ok) return incierta(c.motivo);
  if (c.crecio === cantidad) {
    return {
      estado: 'registrada',
      mensaje: MensajesVerificacion.registradaPorReporte,
      hecho: null,
    };
  }
  if (c.crecio === 0) return sinCambio(enviada, leidoEn, MensajesVerificacion.noRegistrada);
  return incierta(otroCambio(c, clase));
}

/**
 * Settles a sale on the report alone; when it is registered, `registrar` does what a
 * confirmed sale leaves behind.
 */
export async function verificarPorConteo<T>(
  conteo: ConteoVentas,
  antes: Conteo | null,
  clase: ClaseVenta,
  cantidad: number,
  enviada: Salida,
  espera: Espera,
  registrar: () => Promise<T>,
): Promise<Verificacion<T>> {
  const leidoEn = espera.ahora();
  const v = segunConteo(await conteo.crecimiento(antes, clase), clase, cantidad, enviada, leidoEn);
  return v.estado === 'registrada' ? { ...v, hecho: await registrar() } : v;
}
