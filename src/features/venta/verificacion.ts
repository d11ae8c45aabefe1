// A sale or delivery whose answer was lost is settled before it can be sent again. The
// protocol has no request id: a witness is read instead (the parcel itself at its
// destination, the parcel that is no longer waiting, the clerk's report), and an
// unchanged witness means "not registered" only once the quiet window since the request
// went out has passed, because a slow server still commits what the app gave up on.
import { addDays } from 'date-fns/addDays';
import { lightFormat } from 'date-fns/lightFormat';

import { buildSettings } from '../../config';
import { formatDate } from '../../core/dates';
import { messageForError, oracion } from '../../core/errors';
import { INICIO_CORRIDA, monotono } from '../../core/reloj';
import type { ReporteUsuario } from '../../models/reporte-usuario';
import { VentaService } from '../../services/venta-service';

export const MensajesVerificacion = {
  titulo: 'Venta sin confirmar',
  pudoQuedar: 'La venta pudo quedar registrada en el servidor. Verifíquela antes de repetirla.',
  registrada: 'La venta quedó registrada. No la repita.',
  /** A ticket is settled on the report, which also counts the user's other phones. */
  registradaPorReporte: 'El reporte de usuario cuenta esta venta. No la repita.',
  noRegistrada: 'La venta no quedó registrada. Puede enviarla de nuevo.',
  anterior: 'Venta anterior sin confirmar: revise el reporte antes de repetirla.',
  sinComprobante: 'Venta registrada sin comprobante.',
  /** What a ticket settled as registered leaves the clerk to do: the phone has no invoice of it. */
  pasosSinComprobante:
    'La venta está en el servidor, pero este teléfono no recibió su factura: no hay boleto que ' +
    'imprimir. No la repita; los asientos quedan vendidos. La factura sale en el reporte de ' +
    'usuario del día: pídala a la oficina con la hora y los asientos de la venta.',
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

/**
 * The clocks a verdict is timed on, and how long after a request the server may still
 * commit it. `monotono` decides; `ahora`, the phone's wall clock, only dates the report
 * and tells the clerk a time of day.
 */
export interface Espera {
  readonly ventanaMs: number;
  ahora(): number;
  monotono(): number;
  /** When this run of the app began, on `monotono`. */
  readonly inicio: number;
}

export const esperaDeLaApp = (): Espera => ({
  ventanaMs: buildSettings.quietWindowS * 1000,
  ahora: () => Date.now(),
  monotono,
  inicio: INICIO_CORRIDA,
});

/** A Date header has whole seconds: the server's time lies up to one second past it. */
const RESOLUCION_FECHA_MS = 1000;

/** When a request went out, as far as clocks the phone cannot move tell. */
export interface Salida {
  /** On `monotono`, when this run of the app sent it; none for an earlier run's. */
  readonly monotono: number | null;
  /** On the server's clock, the latest it can have gone out; none when unknown. */
  readonly servidor: number | null;
}

/**
 * The server's clock as one answer showed it: its Date (ms), and on `monotono` when the
 * request went out and when the answer came.
 */
export interface RelojLeido {
  readonly fecha: number;
  readonly desde: number;
  readonly hasta: number;
}

/**
 * Taken right before the request is sent. `antes`: the count read right before it, whose
 * answer's Date bounds the send on the server's clock (the request left at most the time
 * since that read began after the server wrote it).
 */
export function salida(espera: Espera, antes: Conteo | null = null): Salida {
  const ahora = espera.monotono();
  const reloj = antes?.reloj ?? null;
  return {
    monotono: ahora,
    servidor: reloj === null ? null : reloj.fecha + RESOLUCION_FECHA_MS + (ahora - reloj.desde),
  };
}

/** The sends of this run, by journal row: a row read back from the journal finds its own. */
export class SalidasDeLaCorrida {
  private static salidas = new Map<number, Salida>();

  static anotar(fila: number | null, s: Salida): void {
    if (fila !== null) SalidasDeLaCorrida.salidas.set(fila, s);
  }

  /** This run's send of the row, else what the row kept of the server's clock. */
  static de(fila: number, servidor: number | null): Salida {
    return SalidasDeLaCorrida.salidas.get(fila) ?? { monotono: null, servidor };
  }

  static resetForTests(): void {
    SalidasDeLaCorrida.salidas = new Map();
  }
}

/** When a witness was read: on `monotono` before it went out, and its answer's clock. */
export interface Lectura {
  readonly desde: number;
  readonly reloj: RelojLeido | null;
}

/**
 * How long at least had passed since the send when the witness was read. Each clock gives
 * a lower bound and the largest holds: the monotonic clock since the send, or since this
 * run began for an earlier run's send (the full window again from a restart); the
 * server's clock at the read's start (its Date less the read's round trip) less its
 * latest moment of the send.
 */
export function transcurrido(espera: Espera, s: Salida, l: Lectura): number {
  const porMonotono = l.desde - (s.monotono ?? espera.inicio);
  const servidorAlLeer = l.reloj === null ? null : l.reloj.fecha - (l.reloj.hasta - l.reloj.desde);
  const porServidor =
    s.servidor === null || servidorAlLeer === null ? -Infinity : servidorAlLeer - s.servidor;
  return Math.max(porMonotono, porServidor);
}

/**
 * An unchanged witness: not registered once the window since the send is over at its
 * read, else not yet confirmable, with the time of day to ask again.
 */
export function sinCambio<T>(
  espera: Espera,
  s: Salida,
  l: Lectura,
  noRegistrada: string,
): Verificacion<T> {
  const falta = espera.ventanaMs - transcurrido(espera, s, l);
  if (falta <= 0) return { estado: 'no-registrada', mensaje: noRegistrada };
  const desdeLaLectura = Math.max(0, espera.monotono() - l.desde);
  const hora = espera.ahora() + Math.max(0, falta - desdeLaLectura);
  // Rounded up to the second, so that asking at the time given is never too early.
  return {
    estado: 'pendiente',
    mensaje: aunNoConfirmable(lightFormat(new Date(Math.ceil(hora / 1000) * 1000), 'HH:mm:ss')),
  };
}

/**
 * Reads a witness, timing it: `leer` is given the callback that takes its answer's Date.
 * The read's moment is taken before it goes out.
 */
export async function leerTestigo<T>(
  espera: Pick<Espera, 'monotono'>,
  leer: (alResponder: (fecha: number | null) => void) => Promise<T>,
): Promise<{ valor: T; lectura: Lectura }> {
  const desde = espera.monotono();
  const visto: { fecha: number | null } = { fecha: null };
  const valor = await leer((fecha) => {
    visto.fecha = fecha;
  });
  const { fecha } = visto;
  const hasta = espera.monotono();
  return { valor, lectura: { desde, reloj: fecha === null ? null : { fecha, desde, hasta } } };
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
  /** The server's clock when it was read, in this run; none when its answer had no Date. */
  readonly reloj?: RelojLeido | null;
}

/** What the journal keeps of a count: the monotonic moments mean nothing to a later run. */
export const conteoGuardado = (antes: Conteo | null): string | null =>
  antes === null
    ? null
    : JSON.stringify({
        rango: antes.rango,
        boletos: antes.boletos,
        encomiendas: antes.encomiendas,
      });

/** The count kept in a journal row; none when there is none or it does not read. */
export function conteoDeFila(antes: string | null): Conteo | null {
  if (antes === null) return null;
  try {
    const c = JSON.parse(antes) as Partial<Conteo> | null;
    const rango = c?.rango;
    if (
      typeof c?.boletos !== 'number' ||
      typeof c.encomiendas !== 'number' ||
      typeof rango?.fecIni !== 'string' ||
      typeof rango.fecFin !== 'string'
    ) {
      return null;
    }
    return { rango, boletos: c.boletos, encomiendas: c.encomiendas };
  } catch {
    return null;
  }
}

/** Reads the report over a range; `alResponder` takes its answer's Date. */
export type LeerReporte = (
  rango: Rango,
  alResponder?: (fecha: number | null) => void,
) => Promise<ReporteUsuario>;

export type Crecimiento =
  { ok: true; antes: Conteo; crecio: number; lectura: Lectura } | { ok: false; motivo: string };

/**
 * The clerk's count, read right before each sale is sent: never one kept from before,
 * which another phone of the same user, or a sale left unsettled, may have changed.
 */
export class ConteoVentas {
  constructor(
    private readonly leer: LeerReporte,
    private readonly espera: Pick<Espera, 'ahora' | 'monotono'> = { ahora: Date.now, monotono },
  ) {}

  /** The count now, over the phone's three days; none when it cannot be read. Never throws. */
  async antes(): Promise<Conteo | null> {
    const rango = rangoDeHoy(this.espera.ahora());
    try {
      const { valor, lectura } = await leerTestigo(this.espera, (alResponder) =>
        this.leer(rango, alResponder),
      );
      return {
        rango,
        boletos: valor.boletos,
        encomiendas: valor.encomiendas,
        reloj: lectura.reloj,
      };
    } catch {
      return null;
    }
  }

  /** The same range read again: by how much `clase` grew, or why that cannot be told. */
  async crecimiento(antes: Conteo | null, clase: ClaseVenta): Promise<Crecimiento> {
    if (antes === null) return { ok: false, motivo: 'no se leyó el reporte antes de la venta' };
    try {
      const { valor, lectura } = await leerTestigo(this.espera, (alResponder) =>
        this.leer(antes.rango, alResponder),
      );
      return { ok: true, antes, crecio: valor[clase] - antes[clase], lectura };
    } catch (error) {
      return { ok: false, motivo: messageForError(error) };
    }
  }
}

/** The report of `usuId` as the count reads it, through the sale screens' client. */
export const leerReporteDe =
  (ventaService: VentaService, usuId: number): LeerReporte =>
  ({ fecIni, fecFin }, alResponder) =>
    ventaService.getReporteUsuario(fecIni, fecFin, usuId, { onServerDate: alResponder });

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
 * What the count alone says of a sale of `cantidad` of `clase`: grown by exactly it,
 * registered as the report counts it; unchanged, as the window allows; grown otherwise,
 * or unreadable, it cannot be told.
 */
export function segunConteo(
  c: Crecimiento,
  clase: ClaseVenta,
  cantidad: number,
  enviada: Salida,
  espera: Espera,
): Verificacion<null> {
  if (!c.ok) return incierta(c.motivo);
  if (c.crecio === cantidad) {
    return {
      estado: 'registrada',
      mensaje: MensajesVerificacion.registradaPorReporte,
      hecho: null,
    };
  }
  if (c.crecio === 0)
    return sinCambio(espera, enviada, c.lectura, MensajesVerificacion.noRegistrada);
  return incierta(otroCambio(c, clase));
}
