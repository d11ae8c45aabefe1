// What a week of a busy office leaves in the phone's journal, as a plan of rows: which
// sale, at which point, sent when, and how it ended. Pure, so that the rows can be
// checked to fall inside the window the journal keeps.

/** How a row ended, as the app leaves it. */
export type Desenlace =
  /** Accepted with its job and seats, then printed. */
  | 'impresa'
  /** Accepted with its job and seats, never printed: owed its paper. */
  | 'sin-imprimir'
  /** Sent, its answer lost: to be settled. */
  | 'sin-respuesta'
  /** Sent, the app killed waiting: to be settled. */
  | 'enviada'
  /** A lost answer settled as registered (a parcel found, its waybill printed). */
  | 'registrada'
  /** A lost answer settled as not registered. */
  | 'no-registrada'
  /** Refused by the server. */
  | 'rechazada';

/** What "Ventas pendientes" offers at opening. */
export const PENDIENTES: readonly Desenlace[] = ['sin-imprimir', 'sin-respuesta', 'enviada'];

export interface VentaPlaneada {
  clase: 'boleto' | 'encomienda';
  punId: number;
  /** The phone's ms. */
  enviadaEn: number;
  desenlace: Desenlace;
  /** 0 for today, 1 for yesterday… */
  dia: number;
}

export interface Semana {
  now: Date;
  /** Days back from today, today included. */
  dias: number;
  /** The clerk's sales a day, over both points. */
  porDia: number;
  puntos: { boleto: number; encomienda: number };
  /**
   * 'ninguna': every row printed or settled; 'pocas': a few left pending at each point;
   * 'hoy-sin-imprimir': as 'ninguna' for the days before, and today all tickets at the
   * ticket point, sold without printing (a few of them without an answer).
   */
  pendientes: 'ninguna' | 'pocas' | 'hoy-sin-imprimir';
}

const HORA_MS = 60 * 60 * 1000;
/** Past days' sales run from 06:00 to 21:00; today's from midnight to now. */
const APERTURA_H = 6;
const JORNADA_H = 15;

/** Every 100 rows of a day, the lost answers settled and the refusals, tickets and parcels alike. */
const SALVEDADES: Record<number, Desenlace> = {
  37: 'registrada',
  41: 'registrada',
  61: 'no-registrada',
  64: 'no-registrada',
  83: 'rechazada',
  90: 'rechazada',
};
/** 'pocas': one row in this many of the week is left pending. */
const CADA_PENDIENTE = 499;
/** 'hoy-sin-imprimir': one of this many of today's is left without an answer. */
const CADA_SIN_RESPUESTA = 25;

/** Three tickets to two parcels: the ticket point is the busier. */
const claseDe = (i: number): VentaPlaneada['clase'] =>
  i % 5 === 1 || i % 5 === 3 ? 'encomienda' : 'boleto';

export function semanaDeVentas(semana: Semana): VentaPlaneada[] {
  const { now, dias, porDia, puntos } = semana;
  const ventas: VentaPlaneada[] = [];
  let enLaSemana = 0;
  // Oldest first, as the rows were written.
  for (let dia = dias - 1; dia >= 0; dia--) {
    const medianoche = new Date(now.getFullYear(), now.getMonth(), now.getDate() - dia).getTime();
    const desde = dia === 0 ? medianoche : medianoche + APERTURA_H * HORA_MS;
    const hasta = dia === 0 ? now.getTime() : desde + JORNADA_H * HORA_MS;
    for (let i = 0; i < porDia; i++) {
      const enviadaEn = Math.floor(desde + ((hasta - desde) * (i + 0.5)) / porDia);
      if (dia === 0 && semana.pendientes === 'hoy-sin-imprimir') {
        ventas.push({
          clase: 'boleto',
          punId: puntos.boleto,
          enviadaEn,
          desenlace:
            i % CADA_SIN_RESPUESTA === CADA_SIN_RESPUESTA - 1 ? 'sin-respuesta' : 'sin-imprimir',
          dia,
        });
        continue;
      }
      const clase = claseDe(i);
      let desenlace = SALVEDADES[i % 100] ?? 'impresa';
      if (semana.pendientes === 'pocas' && enLaSemana % CADA_PENDIENTE === CADA_PENDIENTE >> 1) {
        desenlace = PENDIENTES[Math.floor(enLaSemana / CADA_PENDIENTE) % PENDIENTES.length]!;
      }
      ventas.push({ clase, punId: puntos[clase], enviadaEn, desenlace, dia });
      enLaSemana += 1;
    }
  }
  return ventas;
}
