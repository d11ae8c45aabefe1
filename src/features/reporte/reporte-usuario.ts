// Fetch, show and print the user's report in one action, in two steps the screen runs
// one after the other: the figures go to the screen as soon as they arrive, so a
// printing failure afterwards leaves them shown beside the error. Beside them, the phone's
// own count of the same dates from its journal.
import { formatDate } from '../../core/dates';
import { DiarioVentas, type FilaDiario } from '../../core/diario-ventas';
import { MensajesComunes, messageForError } from '../../core/errors';
import { aprobada, rechazada, type Revision } from '../../core/revision';
import { Session } from '../../core/session';
import type { ReporteUsuario } from '../../models/reporte-usuario';
import type { VentaService } from '../../services/venta-service';
import { type BluetoothDevice, BluetoothPrinter } from '../print/bluetooth-printer';
import { serverPrintJob } from '../print/print-service';
import { detallesDe } from '../venta/diario';

export const Mensajes = {
  sinImpresora: 'Seleccione una impresora Bluetooth antes de continuar.',
  sinFechas: 'Seleccione el rango de fechas.',
  impreso: 'Reporte impreso.',
  sinImpresion: 'El servidor no devolvió el reporte para imprimir.',
  sinSesion: MensajesComunes.sinSesion,
} as const;

/** A report that passed the checks: the printer it goes to, the range and the user. */
export interface SolicitudReporte {
  impresora: BluetoothDevice;
  fecIni: string;
  fecFin: string;
  usuId: number;
}

/** The checks before anything is fetched, in the order the clerk is told of them. */
export function revisarReporte(fecIni: string, fecFin: string): Revision<SolicitudReporte> {
  const impresora = Session.impresora;
  if (impresora === null) return rechazada(Mensajes.sinImpresora);
  if (fecIni === '' || fecFin === '') return rechazada(Mensajes.sinFechas);
  const usuario = Session.usuario;
  if (usuario === null) return rechazada(Mensajes.sinSesion);
  return aprobada({ impresora, fecIni, fecFin, usuId: usuario.usuId });
}

/** A step that failed: the clerk's message, and the error card's text. */
export interface ReporteNoAceptado {
  estado: 'no-aceptada';
  mensaje: string;
  error: string;
}

function noAceptado(error: unknown): ReporteNoAceptado {
  return {
    estado: 'no-aceptada',
    mensaje: messageForError(error),
    error: messageForError(error, ''),
  };
}

export type PedidoReporte = { estado: 'hecha'; reporte: ReporteUsuario } | ReporteNoAceptado;

/** The second step's end; a report without print data is read all the same, so it is 'hecha'. */
export type ImpresionReporte = { estado: 'hecha'; mensaje: string } | ReporteNoAceptado;

/** The first step: the figures to show and print next. */
export async function pedirReporte(
  venta: VentaService,
  solicitud: SolicitudReporte,
): Promise<PedidoReporte> {
  try {
    const { fecIni, fecFin, usuId } = solicitud;
    return { estado: 'hecha', reporte: await venta.getReporteUsuario(fecIni, fecFin, usuId) };
  } catch (error) {
    return noAceptado(error);
  }
}

/** The second step: the server's print data on the printer. */
export async function imprimirReporte(
  solicitud: SolicitudReporte,
  reporte: ReporteUsuario,
): Promise<ImpresionReporte> {
  try {
    const trabajo = serverPrintJob(reporte.base64);
    if (trabajo === null) return { estado: 'hecha', mensaje: Mensajes.sinImpresion };
    await BluetoothPrinter.printBytes(solicitud.impresora, trabajo);
    return { estado: 'hecha', mensaje: Mensajes.impreso };
  } catch (error) {
    return noAceptado(error);
  }
}

// ---------------------------------------------------------------------------- the phone's count

/** The sales this phone's journal holds over a range, counted as the server's report counts them. */
export interface ConteoTelefono {
  readonly boletos: number;
  readonly encomiendas: number;
}

/** A ticket row's seats: the report counts seats, not sales. */
const asientos = (fila: FilaDiario): number => detallesDe(fila.solicitud).length;

/**
 * The rows sent on a local date from `fecIni` to `fecFin` that the server made: accepted
 * or settled as registered. Deliveries and dispatches are not sales.
 */
export function conteoDelTelefono(
  filas: readonly FilaDiario[],
  fecIni: string,
  fecFin: string,
): ConteoTelefono {
  let boletos = 0;
  let encomiendas = 0;
  for (const fila of filas) {
    if (fila.situacion !== 'aceptada' && fila.situacion !== 'registrada') continue;
    const fecha = formatDate(new Date(fila.enviadaEn));
    if (fecha < fecIni || fecha > fecFin) continue;
    if (fila.clase === 'boleto') boletos += asientos(fila);
    else if (fila.clase === 'encomienda') encomiendas += 1;
  }
  return { boletos, encomiendas };
}

/** The start of a yyyy-MM-dd date in the phone's local time, in ms. */
function inicioLocal(fecha: string): number {
  const [anio, mes, dia] = fecha.split('-').map(Number);
  return new Date(anio!, mes! - 1, dia!).getTime();
}

export type LeerDiario = (usuId: number, desde: number) => Promise<FilaDiario[]>;

/** The phone's count for the report's range; none when the journal cannot be read. Never throws. */
export async function contarEnTelefono(
  solicitud: SolicitudReporte,
  leer: LeerDiario = (usuId, desde) => DiarioVentas.desde(usuId, desde),
): Promise<ConteoTelefono | null> {
  try {
    const filas = await leer(solicitud.usuId, inicioLocal(solicitud.fecIni));
    return conteoDelTelefono(filas, solicitud.fecIni, solicitud.fecFin);
  } catch {
    return null;
  }
}

const cantidad = (n: number, clase: 'boleto' | 'encomienda') =>
  `${n} ${n === 1 ? clase : `${clase}s`}`;

/** The phone's line, then one line for each kind whose count differs from the server's. */
export function lineasDelTelefono(servidor: ConteoTelefono, telefono: ConteoTelefono): string[] {
  const lineas = [
    `En este teléfono: ${cantidad(telefono.boletos, 'boleto')}, ${cantidad(telefono.encomiendas, 'encomienda')}`,
  ];
  for (const [clase, campo] of [
    ['boleto', 'boletos'],
    ['encomienda', 'encomiendas'],
  ] as const) {
    const diferencia = servidor[campo] - telefono[campo];
    if (diferencia === 0) continue;
    const sentido = diferencia > 0 ? 'más' : 'menos';
    lineas.push(
      `El servidor cuenta ${cantidad(Math.abs(diferencia), clase)} ${sentido} que este teléfono.`,
    );
  }
  return lineas;
}
