// A sale whose answer was lost is settled before it can be sent again. The protocol has
// no request id, so the only witness is the clerk's report for the day: read when the
// sale screen opens, kept up with every confirmed sale, and compared after the loss.
import { today } from '../../core/dates';
import { messageForError } from '../../core/errors';
import type { ReporteUsuario } from '../../models/reporte-usuario';
import { oracion } from './tras-venta';

export const MensajesVerificacion = {
  titulo: 'Venta sin confirmar',
  pudoQuedar: 'La venta pudo quedar registrada en el servidor. Verifíquela antes de repetirla.',
  registrada: 'La venta quedó registrada. No la repita.',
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

/** The dialog's first words: the failure, then what it may mean. */
export const textoSinConfirmar = (mensaje: string, pudoQuedar: string) =>
  `${oracion(mensaje)} ${pudoQuedar}`;

/** How a check after a lost answer ended; `hecho` is what the confirmed sale leaves. */
export type Verificacion<T> =
  | { estado: 'registrada'; mensaje: string; hecho: T }
  | { estado: 'no-registrada'; mensaje: string }
  | { estado: 'incierta'; mensaje: string };

export type ClaseVenta = 'boletos' | 'encomiendas';

/** The clerk's sales of one day, as the server's report counts them. */
export interface Conteo {
  readonly fecha: string;
  readonly boletos: number;
  readonly encomiendas: number;
}

export type LeerReporte = (fecha: string) => Promise<ReporteUsuario>;

export type Comparacion =
  { estado: 'registrada' } | { estado: 'no-registrada' } | { estado: 'incierta'; motivo: string };

/**
 * The day's count before each sale. A sale waits for a read in flight and sends
 * nothing until it has settled, so no count is ever read while a sale of this screen
 * is on its way.
 */
export class ConteoVentas {
  private conocido: Conteo | null = null;
  private lectura: Promise<Conteo | null> | null = null;

  constructor(
    private readonly leer: LeerReporte,
    private readonly hoy: () => string = () => today(),
  ) {}

  /** The count for today, read when not known; none when the read fails. Never throws. */
  cargar(): Promise<Conteo | null> {
    const fecha = this.hoy();
    if (this.conocido?.fecha === fecha) return Promise.resolve(this.conocido);
    if (this.lectura === null) {
      const lectura = this.leer(fecha).then(
        (reporte) => {
          // A confirmed sale or a forgotten count while reading: this read no longer holds.
          if (this.lectura !== lectura) return this.conocido;
          this.conocido = { fecha, boletos: reporte.boletos, encomiendas: reporte.encomiendas };
          return this.conocido;
        },
        () => null,
      );
      this.lectura = lectura;
      void lectura.finally(() => {
        if (this.lectura === lectura) this.lectura = null;
      });
    }
    return this.lectura;
  }

  /** A sale the server confirmed: it is in the count from now on. */
  sumar(clase: ClaseVenta, cantidad: number): void {
    const conocido = this.conocido;
    this.lectura = null;
    if (conocido === null) return;
    this.conocido = { ...conocido, [clase]: conocido[clase] + cantidad };
  }

  /** After a change nobody can account for: the next sale reads the count anew. */
  olvidar(): void {
    this.conocido = null;
    this.lectura = null;
  }

  /**
   * Reads the report of the count's day again and says whether it grew by this sale.
   * Any other difference, a read that fails or no count at all cannot settle it.
   */
  async comparar(antes: Conteo | null, clase: ClaseVenta, cantidad: number): Promise<Comparacion> {
    if (antes === null)
      return { estado: 'incierta', motivo: 'no se leyó el reporte antes de la venta' };
    // A sale sent before midnight may count on the next day.
    if (this.hoy() !== antes.fecha) return { estado: 'incierta', motivo: 'cambió el día' };
    let reporte: ReporteUsuario;
    try {
      reporte = await this.leer(antes.fecha);
    } catch (error) {
      return { estado: 'incierta', motivo: messageForError(error) };
    }
    const ahora = reporte[clase];
    const leido = {
      fecha: antes.fecha,
      boletos: reporte.boletos,
      encomiendas: reporte.encomiendas,
    };
    if (ahora === antes[clase] + cantidad || ahora === antes[clase]) {
      this.conocido = leido;
      this.lectura = null;
      return { estado: ahora === antes[clase] ? 'no-registrada' : 'registrada' };
    }
    this.olvidar();
    return {
      estado: 'incierta',
      motivo: `el reporte pasó de ${antes[clase]} a ${ahora} ${clase}`,
    };
  }
}

/**
 * Settles a sale of `cantidad` of `clase` against the count read before it; when the
 * server holds it, `registrar` does what a confirmed sale leaves behind.
 */
export async function verificarVenta<T>(
  conteo: ConteoVentas,
  antes: Conteo | null,
  clase: ClaseVenta,
  cantidad: number,
  registrar: () => Promise<T>,
): Promise<Verificacion<T>> {
  const comparacion = await conteo.comparar(antes, clase, cantidad);
  switch (comparacion.estado) {
    case 'registrada':
      return {
        estado: 'registrada',
        mensaje: MensajesVerificacion.registrada,
        hecho: await registrar(),
      };
    case 'no-registrada':
      return { estado: 'no-registrada', mensaje: MensajesVerificacion.noRegistrada };
    case 'incierta':
      return { estado: 'incierta', mensaje: ventaNoConfirmada(comparacion.motivo) };
  }
}
