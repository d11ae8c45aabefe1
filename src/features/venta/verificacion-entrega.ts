// A delivery whose answer was lost is settled on the search that listed the parcel: a
// parcel no longer waiting was handed over; one still waiting was not, once the window
// since the request is over.
import { messageForError } from '../../core/errors';
import type { BuscarEncoArgs } from '../../services/venta-service';
import type { Entorno } from '../entorno';
import {
  entregaNoConfirmada,
  leerTestigo,
  MensajesVerificacion,
  type Salida,
  sinCambio,
  type Verificacion,
} from './verificacion';

/** Only the parcel's id counts, wherever it appears in the list. */
export async function verificarEntrega(
  entorno: Pick<Entorno, 'ventaService' | 'espera'>,
  id: string,
  busqueda: BuscarEncoArgs,
  enviada: Salida,
): Promise<Verificacion<null>> {
  let leida;
  try {
    leida = await leerTestigo(entorno.espera, (onServerDate) =>
      entorno.ventaService.getBuscarEnco(busqueda, { onServerDate }),
    );
  } catch (error) {
    return { estado: 'incierta', mensaje: entregaNoConfirmada(messageForError(error)) };
  }
  if (leida.valor.some((e) => e.id === id)) {
    return sinCambio(
      entorno.espera,
      enviada,
      leida.lectura,
      MensajesVerificacion.entregaNoRegistrada,
    );
  }
  return { estado: 'registrada', mensaje: MensajesVerificacion.entregaRegistrada, hecho: null };
}

const esTexto = (v: unknown): v is string => typeof v === 'string';
const esNumeroONada = (v: unknown): v is number | null | undefined =>
  v === undefined || v === null || (typeof v === 'number' && Number.isFinite(v));

/** The search a delivery's row kept; none when it holds none that reads. */
export function busquedaGuardada(valor: unknown): BuscarEncoArgs | null {
  if (typeof valor !== 'object' || valor === null) return null;
  const b = valor as Record<string, unknown>;
  if (!esTexto(b.fecIni) || !esTexto(b.fecFin) || typeof b.sucId !== 'number') return null;
  if (!esNumeroONada(b.origen) || !esNumeroONada(b.factura)) return null;
  return {
    fecIni: b.fecIni,
    fecFin: b.fecFin,
    sucId: b.sucId,
    origen: b.origen ?? null,
    factura: b.factura ?? null,
  };
}
