// The ticket sale: the seat map's checks of its passengers, the invoice's checks, its
// amounts and the steps after the server's answer. Once a success answer has arrived the sale is done: whatever
// fails on the phone afterwards is recorded as a warning for the clerk, never as a
// reason to leave the sale ready to be sent again.
import { vacio } from '../../../common/texto';
import type { Anotacion } from '../../core/diario-ventas';
import { messageForError, oracion } from '../../core/errors';
import { ChangesInFlight } from '../../core/in-flight';
import { stringifyJson } from '../../core/json';
import { marcarVenta } from '../../core/marcas';
import { fixed2, sumInOrder } from '../../core/money';
import { aprobada, rechazada, type Revision } from '../../core/revision';
import { SeatDb } from '../../core/seat-db';
import type { Destino } from '../../models/destino';
import { Pasajero } from '../../models/pasajero';
import { DetalleBoleto, type ResultadoVenta } from '../../models/venta';
import type { ViajeDisponible } from '../../models/viaje';
import { boletoTaxSplit, Cuerpos, type VenderBoletoArgs } from '../../services/venta-service';
import type { Entorno } from '../entorno';
import { type DatosBoleto, TicketBuilder } from '../print/print-service';
import { sinConfirmarDeEnvio } from '../venta/asentamiento';
import { TITULO_COMPROBANTE } from '../venta/diario';
import { CONSUMIDOR_FINAL } from '../venta/identificacion';
import {
  antesDeVender,
  enviarVenta,
  type Impresion,
  imprimirYMostrar,
  mensajeIlegible,
} from '../venta/tras-venta';
import { conteoGuardado, MensajesVerificacion, type Verificacion } from '../venta/verificacion';

export const Mensajes = {
  sinAsientos: 'Seleccione al menos un asiento.',
  sinDestino: 'Seleccione un destino.',
  sinCliente: 'Ingrese identificación y razón social del cliente.',
  esperar: 'Espere a que termine la venta.',
  tituloComprobante: TITULO_COMPROBANTE.boleto,
  tituloIlegible: 'Venta registrada sin comprobante',
  ilegible:
    'El servidor registró la venta, pero su respuesta no se pudo leer: no hay factura ni boleto ' +
    'para imprimir. No repita la venta.',
  impresionServidor:
    'La impresión enviada por el servidor no era válida; se usó el boleto del teléfono.',
} as const;

export const ventaRealizada = (factura: number) => `Venta realizada. Factura #${factura}`;

/** The fields after choosing a type: the final consumer's values, or empty to be typed. */
export function clienteDeTipo(codigo: string): { identificacion: string; razon: string } {
  return codigo === CONSUMIDOR_FINAL.codigo
    ? { identificacion: CONSUMIDOR_FINAL.identificacion, razon: CONSUMIDOR_FINAL.razon }
    : { identificacion: '', razon: '' };
}

export function precio(destino: Destino | null, pasajero: Pasajero): number {
  return destino?.precioPorTipo(pasajero.tipo) ?? 0;
}

export function total(destino: Destino | null, pasajeros: readonly Pasajero[]): number {
  return sumInOrder(pasajeros.map((pasajero) => precio(destino, pasajero)));
}

/** The selector's item: the name and the normal fare. */
export function etiquetaDestino(destino: Destino): string {
  return `${destino.descrip}  ·  $${fixed2(destino.pc1 ?? 0)}`;
}

/** What a seat's passenger dialog shows, as the clerk types it. */
export interface EntradaPasajero {
  asiento: number;
  nombre: string;
  tipo: string;
  dni: string;
}

/** The dialog of a seat as it opens: its saved passenger, or empty as a normal fare. */
export function entradaPasajero(asiento: number, pasajero: Pasajero | null): EntradaPasajero {
  return {
    asiento,
    nombre: pasajero?.nombre ?? '',
    tipo: pasajero?.tipo ?? 'NORMAL',
    dni: pasajero?.dni ?? '',
  };
}

/**
 * The passenger as "Guardar" keeps it. Nothing typed is refused: an empty name is the
 * final consumer, and the name and identification are kept trimmed.
 */
export function revisarPasajero(entrada: EntradaPasajero): Revision<Pasajero> {
  return aprobada(Pasajero.fromInput(entrada.asiento, entrada.nombre, entrada.tipo, entrada.dni));
}

/** The selection "Continuar" hands the invoice screen: at least one seat, sorted by seat. */
export function revisarSeleccion(
  seleccion: ReadonlyMap<number, Pasajero>,
): Revision<readonly Pasajero[]> {
  if (seleccion.size === 0) return rechazada(Mensajes.sinAsientos);
  return aprobada([...seleccion.values()].sort((a, b) => a.asiento - b.asiento));
}

/** Everything the invoice screen holds when "Finalizar e imprimir" is pressed. */
export interface EntradaVenta {
  viaje: ViajeDisponible;
  sucId: number;
  punId: number;
  usuId: number;
  pasajeros: readonly Pasajero[];
  destino: Destino | null;
  tipCli: string;
  identificacion: string;
  razon: string;
}

/** The invoice as it opens: no destination, and the final consumer as the customer. */
export function entradaVenta(
  datos: Pick<EntradaVenta, 'viaje' | 'sucId' | 'punId' | 'usuId' | 'pasajeros'>,
): EntradaVenta {
  const { viaje, sucId, punId, usuId, pasajeros } = datos;
  return {
    viaje,
    sucId,
    punId,
    usuId,
    pasajeros,
    destino: null,
    tipCli: CONSUMIDOR_FINAL.codigo,
    ...clienteDeTipo(CONSUMIDOR_FINAL.codigo),
  };
}

/** A sale that passed the checks, as it will be sent and printed. */
export interface VentaLista {
  entrada: EntradaVenta;
  destino: Destino;
  locId: number;
  identificacion: string;
  razon: string;
  detalles: readonly DetalleBoleto[];
}

/** The checks before anything is sent: the clerk's message, or the sale. */
export function revisarVenta(entrada: EntradaVenta): Revision<VentaLista> {
  const { destino } = entrada;
  if (destino === null || destino.locId === null) return rechazada(Mensajes.sinDestino);
  const identificacion = entrada.identificacion.trim();
  const razon = entrada.razon.trim();
  if (vacio(identificacion) || vacio(razon)) return rechazada(Mensajes.sinCliente);
  return aprobada({
    entrada,
    destino,
    locId: destino.locId,
    identificacion,
    razon,
    detalles: entrada.pasajeros.map((pasajero) => DetalleBoleto.of(pasajero, destino)),
  });
}

/** What the invoice screen hands back to the seat map once the server made the sale. */
export interface VentaTerminada {
  /** The server's answer; none when it arrived but could not be read. */
  venta: ResultadoVenta | null;
  /** What failed on the phone after the sale, one sentence each; the sale stands. */
  avisos: readonly string[];
}

/** The seat map's message for a finished sale; none when the clerk has already been told. */
export function mensajeVentaTerminada({ venta, avisos }: VentaTerminada): string | null {
  if (venta === null) return avisos.length === 0 ? null : avisos.join(' ');
  const realizada = ventaRealizada(venta.factura);
  return avisos.length === 0 ? realizada : `${realizada}. ${avisos.join(' ')}`;
}

export type Desenlace =
  /** No sale: the screen stays as it was. */
  | { estado: 'no-aceptada'; mensaje: string }
  /**
   * The server may have made the sale: nothing may send it again until `verificar`
   * settles it. A sale it finds registered closes with its `hecho`.
   */
  | {
      estado: 'sin-confirmar';
      mensaje: string;
      verificar: () => Promise<Verificacion<VentaTerminada>>;
    }
  /** Sold, and the receipt has been shown: close with `terminada`. */
  | { estado: 'hecha'; terminada: VentaTerminada }
  /** Sold, but the answer could not be read: tell the clerk, then close with `terminada`. */
  | { estado: 'ilegible'; mensaje: string; terminada: VentaTerminada }
  /** The screen closed while the sale ran. */
  | { estado: 'abandonada' };

function textoAsientos(pasajeros: readonly Pasajero[]): string {
  const numeros = pasajeros.map((pasajero) => String(pasajero.asiento));
  if (numeros.length === 1) return `el asiento ${numeros[0]}`;
  return `los asientos ${numeros.slice(0, -1).join(', ')} y ${numeros.at(-1)}`;
}

/** Records the seats; a failure becomes the clerk's warning. */
async function registrarAsientos(venta: VentaLista): Promise<string | null> {
  const { viaje, sucId, pasajeros } = venta.entrada;
  try {
    await SeatDb.markSold(SeatDb.tripKey(sucId, viaje.fecha, viaje.frecId), pasajeros);
    return null;
  } catch (error) {
    return oracion(
      `No se pudo guardar en el teléfono ${textoAsientos(pasajeros)}: ${messageForError(error, '')}`,
    );
  }
}

/** The app's own ticket: the route line carries the destination, not the trip's route. */
export function datosBoleto(venta: VentaLista, resultado: ResultadoVenta): DatosBoleto {
  const { entrada, destino } = venta;
  return {
    pasajeros: entrada.pasajeros.map((pasajero) => ({
      asiento: String(pasajero.asiento),
      nombre: pasajero.nombre,
      valor: fixed2(precio(destino, pasajero)),
    })),
    claveAcceso: resultado.claveAcceso,
    cliente: venta.razon,
    destino: destino.descrip,
    factura: String(resultado.factura),
    fecha: entrada.viaje.fecha,
    hora: entrada.viaje.hora,
    identificacion: venta.identificacion,
    ruta: destino.descrip,
    total: resultado.total,
  };
}

const impresionBoleto = (venta: VentaLista, resultado: ResultadoVenta): Impresion => ({
  componer: () => TicketBuilder.boleto(datosBoleto(venta, resultado)),
  servidorInvalido: Mensajes.impresionServidor,
  sinComponer: 'No se pudo preparar el boleto para imprimir',
});

const SIN_IMPRIMIR_BOLETO = 'No se pudo imprimir el boleto';

/**
 * Sends the sale once and, when the server made it, records the seats, prints and
 * shows the receipt. Never throws, and never sends the sale a second time. A change in
 * flight until the receipt is closed: leaving the page before would lose the seats'
 * record, the ticket or its reprint of a sale the server has made.
 */
export function venderBoletos(entorno: Entorno, venta: VentaLista): Promise<Desenlace> {
  return ChangesInFlight.track(() => vender(entorno, venta));
}

/** The seats of a sale settled as registered: in the register, and no receipt. */
async function sinComprobante(venta: VentaLista): Promise<VentaTerminada> {
  const registro = await registrarAsientos(venta);
  const avisos = [MensajesVerificacion.sinComprobante];
  return { venta: null, avisos: registro === null ? avisos : [...avisos, registro] };
}

async function vender(entorno: Entorno, venta: VentaLista): Promise<Desenlace> {
  marcarVenta('inicio');
  const { entrada } = venta;
  const { base12, iva } = boletoTaxSplit(venta.detalles);
  const args: VenderBoletoArgs = {
    sucId: entrada.sucId,
    punId: entrada.punId,
    fecha: entrada.viaje.fecha,
    frecId: entrada.viaje.frecId,
    locId: venta.locId,
    tipCli: entrada.tipCli,
    dni: venta.identificacion,
    razon: venta.razon,
    base12,
    iva,
    usuId: entrada.usuId,
    detalles: venta.detalles,
  };
  const viaje = SeatDb.tripKey(entrada.sucId, entrada.viaje.fecha, entrada.viaje.frecId);
  const solicitud = stringifyJson(Cuerpos.ventaBoleto(args));
  const { preparacion, antes, anotada } = await antesDeVender(entorno, (leido): Anotacion => ({
    clase: 'boleto',
    punId: entrada.punId,
    usuId: entrada.usuId,
    viaje,
    solicitud,
    antes: conteoGuardado(leido),
    contexto: null,
  }));
  if (preparacion === 'cancelar' || anotada === undefined) return { estado: 'abandonada' };
  const { anotacion, fila } = anotada;
  const envio = await enviarVenta(
    () => entorno.ventaService.venderBoleto(args),
    anotacion,
    (resultado) => impresionBoleto(venta, resultado),
    // The seats go in the answer's own transaction: the sale costs one sync.
    { junto: SeatDb.ventaSql(viaje, entrada.pasajeros), espera: entorno.espera, antes, fila },
  );
  if (envio.estado === 'no-aceptada') return envio;
  if (envio.estado === 'sin-confirmar') {
    const { mensaje, verificar } = sinConfirmarDeEnvio(entorno, anotacion, envio, antes);
    return {
      estado: 'sin-confirmar',
      mensaje,
      // The protocol reads no trip's sold seats: the report's count is the witness.
      verificar: async () => {
        const v = await verificar();
        if (v.estado !== 'registrada') return v;
        // Said in the dialog before the clerk leaves it: there will be no receipt.
        const mensaje = `${v.mensaje} ${MensajesVerificacion.pasosSinComprobante}`;
        return { ...v, mensaje, hecho: await sinComprobante(venta) };
      },
    };
  }
  if (envio.estado === 'ilegible') {
    // The server has these seats sold: keep them from being offered here again.
    const registro = await registrarAsientos(venta);
    return {
      estado: 'ilegible',
      mensaje: mensajeIlegible(envio.error, Mensajes.ilegible, registro),
      terminada: { venta: null, avisos: [] },
    };
  }

  const { resultado } = envio;
  const avisos: string[] = [];
  // Written with the answer, unless that transaction failed: then on their own, warned of.
  const registro = envio.junto ? null : await registrarAsientos(venta);
  if (registro !== null) avisos.push(registro);
  avisos.push(...envio.avisos);
  const mostrado = await imprimirYMostrar(
    entorno,
    Mensajes.tituloComprobante,
    resultado,
    envio.trabajo,
    SIN_IMPRIMIR_BOLETO,
    avisos,
    envio.fila,
    preparacion === 'imprimir',
  );
  if (!mostrado) return { estado: 'abandonada' };
  return { estado: 'hecha', terminada: { venta: resultado, avisos } };
}
