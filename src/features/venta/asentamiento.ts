// One settlement for a sale or delivery whose answer was lost, whichever door asks: the
// sale's own dialog, "Ventas pendientes" after a restart, "Ventas de hoy". It takes what
// the journal keeps of the request (kind, body as sent, count read before it, when it
// went out) and gives the same verdict on the same witness: a parcel is looked for at
// its destination, a ticket is read from the clerk's count, a delivery from the parcel's
// listing. The verdict is written in the row.
import {
  type Anotacion,
  type ClaseDiario,
  cuerpoDe,
  type FilaDiario,
  lineasDe,
  textoDe,
} from '../../core/diario-ventas';
import type { ResultadoVenta } from '../../models/venta';
import type { Entorno } from '../entorno';
import { aceptacionDe, asentarEnDiario } from './tras-venta';
import {
  type Conteo,
  conteoDeFila,
  entregaNoConfirmada,
  incierta,
  MensajesVerificacion,
  type Salida,
  SalidasDeLaCorrida,
  segunConteo,
  textoSinConfirmar,
  type Verificacion,
} from './verificacion';
import { verificarEncomienda } from './verificacion-encomienda';
import { busquedaGuardada, verificarEntrega } from './verificacion-entrega';

/** A request whose answer was lost, as the journal keeps it. */
export interface Pendiente {
  readonly clase: ClaseDiario;
  /** Its journal row; none when the journal could not be written. */
  readonly fila: number | null;
  /** The body as sent. */
  readonly cuerpo: Readonly<Record<string, unknown>>;
  /** What settling needs beyond the body (`contexto` of the row). */
  readonly contexto: Readonly<Record<string, unknown>>;
  readonly antes: Conteo | null;
  readonly salida: Salida;
}

/** A parcel's destination and route, the search that listed a delivered parcel. */
export interface Contexto {
  /** A parcel: the destination's description, as its waybill names it. */
  destino?: string;
  /** A parcel: the trip's route, as its waybill names it. */
  ruta?: string;
  /** A delivery: the search that listed the parcel. */
  busqueda?: unknown;
}

export const contextoGuardado = (contexto: Contexto): string => JSON.stringify(contexto);

/** The row as settling reads it; its send this run's when this run sent it. */
export function pendienteDeFila(fila: FilaDiario): Pendiente {
  return {
    clase: fila.clase,
    fila: fila.id,
    cuerpo: cuerpoDe(fila.solicitud),
    contexto: fila.contexto == null ? {} : cuerpoDe(fila.contexto),
    antes: conteoDeFila(fila.antes),
    salida: SalidasDeLaCorrida.de(fila.id, fila.salidaServidor),
  };
}

/** A request this screen just sent, read as the journal keeps it. */
export function pendienteDeEnvio(
  anotacion: Anotacion,
  fila: number | null,
  antes: Conteo | null,
  salida: Salida,
): Pendiente {
  return {
    clase: anotacion.clase,
    fila,
    cuerpo: cuerpoDe(anotacion.solicitud),
    contexto: anotacion.contexto == null ? {} : cuerpoDe(anotacion.contexto),
    antes,
    salida,
  };
}

/** How many seats a ticket's body sold: what its count must grow by. */
export const asientosDe = (cuerpo: Readonly<Record<string, unknown>>): number =>
  Math.max(lineasDe(cuerpo).length, 1);

function verificar(
  entorno: Pick<Entorno, 'ventaService' | 'conteo' | 'espera'>,
  p: Pendiente,
): Promise<Verificacion<ResultadoVenta | null>> {
  switch (p.clase) {
    case 'boleto':
      return entorno.conteo
        .crecimiento(p.antes, 'boletos')
        .then((c) => segunConteo(c, 'boletos', asientosDe(p.cuerpo), p.salida, entorno.espera));
    case 'encomienda':
      return verificarEncomienda(entorno, {
        cuerpo: p.cuerpo,
        destino: textoDe(p.contexto.destino),
        antes: p.antes,
        salida: p.salida,
      });
    case 'entrega': {
      const busqueda = busquedaGuardada(p.contexto.busqueda);
      const { id } = p.cuerpo;
      if (busqueda === null || typeof id !== 'string') {
        return Promise.resolve({
          estado: 'incierta',
          mensaje: entregaNoConfirmada('no se guardó la búsqueda que la listó'),
        });
      }
      return verificarEntrega(entorno, id, busqueda, p.salida);
    }
    case 'despacho':
      return Promise.resolve(incierta('un despacho se revisa en el tablero de viajes'));
  }
}

/**
 * Settles `p` on its witness and writes the verdict in its row: registered (a parcel found
 * brings its sale, for the receipt and the waybill), not registered, or left to settle.
 */
export function verificarEnvio(
  entorno: Pick<Entorno, 'ventaService' | 'conteo' | 'espera'>,
  p: Pendiente,
): Promise<Verificacion<ResultadoVenta | null>> {
  return asentarEnDiario(p.fila, verificar(entorno, p), (hallada) =>
    hallada === null ? null : aceptacionDe(hallada),
  );
}

/**
 * A sale sent from its screen whose answer was lost: the clerk's words, and its settlement
 * on the witness its journal row keeps, which nothing sends again before.
 */
export function sinConfirmarDeEnvio(
  entorno: Pick<Entorno, 'ventaService' | 'conteo' | 'espera'>,
  anotacion: Anotacion,
  envio: { mensaje: string; fila: number | null; salida: Salida },
  antes: Conteo | null,
): { mensaje: string; verificar: () => Promise<Verificacion<ResultadoVenta | null>> } {
  const pendiente = pendienteDeEnvio(anotacion, envio.fila, antes, envio.salida);
  return {
    mensaje: textoSinConfirmar(envio.mensaje, MensajesVerificacion.pudoQuedar),
    verificar: () => verificarEnvio(entorno, pendiente),
  };
}
