// The parcel sale from the data screen: the form, its checks and the steps after the
// server's answer. Once a success answer has arrived the shipment is sold: whatever
// fails on the phone afterwards becomes one warning for the clerk and the form is
// cleared, so pressing the button again can never send the same parcel twice.
import { vacio } from '../../../common/texto';
import { type Anotacion, DiarioVentas, lineasDe, textoDe } from '../../core/diario-ventas';
import { ChangesInFlight } from '../../core/in-flight';
import { stringifyJson } from '../../core/json';
import { marcarVenta } from '../../core/marcas';
import { fixed2, sumInOrder } from '../../core/money';
import { aprobada, rechazada, type Revision } from '../../core/revision';
import type { Destino } from '../../models/destino';
import { type CampoItem, DetalleEncomienda, PRECIO_MAXIMO } from '../../models/encomienda';
import type { ResultadoVenta } from '../../models/venta';
import type { EncomiendaDatosParams } from '../../navigation/routes';
import {
  Cuerpos,
  encomiendaTaxSplit,
  type VenderEncomiendaArgs,
} from '../../services/venta-service';
import type { Entorno } from '../entorno';
import { type DatosEncomienda, TicketBuilder } from '../print/print-service';
import { contextoGuardado, sinConfirmarDeEnvio } from '../venta/asentamiento';
import { TITULO_COMPROBANTE } from '../venta/diario';
import {
  CONSUMIDOR_FINAL,
  type TipoIdentificacion,
  TIPOS_IDENTIFICACION,
} from '../venta/identificacion';
import {
  antesDeVender,
  componerTrabajo,
  enviarVenta,
  type Impresion,
  imprimirYMostrar,
  mensajeIlegible,
} from '../venta/tras-venta';
import { conteoGuardado, MensajesVerificacion, type Verificacion } from '../venta/verificacion';
import { EncomiendasDelTelefono } from '../venta/verificacion-encomienda';

export const Mensajes = {
  sinDestino: 'Seleccione un destino.',
  sinRemitente: 'Ingrese identificación y razón social del remitente.',
  sinDestinatario: 'Ingrese identificación y nombre del destinatario.',
  sinItems: 'Complete descripción y precio de cada ítem.',
  tituloComprobante: TITULO_COMPROBANTE.encomienda,
  tituloIlegible: 'Encomienda registrada sin comprobante',
  ilegible:
    'El servidor registró la encomienda, pero su respuesta no se pudo leer: no hay factura ni ' +
    'guía para imprimir. No repita la venta.',
  impresionServidor:
    'La impresión enviada por el servidor no era válida; se usó la guía del teléfono.',
  esperar: 'Espere a que termine la emisión.',
} as const;

export const encomiendaEmitida = (factura: number) => `Encomienda emitida. Factura #${factura}`;

const CAMPO_ITEM: Record<CampoItem, string> = {
  precio: 'el precio',
  cantidad: 'la cantidad',
  peso: 'el peso',
};

/** Rows are counted from 1, as the clerk sees them. */
export const revisarFila = (campo: CampoItem, fila: number) =>
  `Revise ${CAMPO_ITEM[campo]} de la fila ${fila}.`;

/**
 * The sender's and recipient's identification types: the customer types of the
 * ticket invoice without the final consumer, who cannot send or receive a parcel.
 */
export const TIPOS_IDENTIFICACION_ENCOMIENDA: readonly TipoIdentificacion[] =
  TIPOS_IDENTIFICACION.filter((tipo) => tipo.codigo !== CONSUMIDOR_FINAL.codigo);

export const TIPO_IDENTIFICACION_INICIAL = '05';

/** One editable item row; `id` keeps a row's fields with it when another row goes. */
export interface ItemFila {
  readonly id: number;
  readonly tipoId: string;
  readonly descripcion: string;
  readonly precio: string;
  readonly peso: string;
  readonly cantidad: string;
}

let ultimaFila = 0;

export function nuevaFila(): ItemFila {
  ultimaFila += 1;
  return { id: ultimaFila, tipoId: '1', descripcion: '', precio: '', peso: '', cantidad: '1' };
}

/** The sender or the recipient: identification type code, identification, name, telephone. */
export interface Persona {
  readonly tipo: string;
  readonly dni: string;
  readonly nombre: string;
  readonly fono: string;
}

export const personaVacia = (): Persona => ({
  tipo: TIPO_IDENTIFICACION_INICIAL,
  dni: '',
  nombre: '',
  fono: '',
});

/** Everything the clerk enters for one shipment. */
export interface Formulario {
  readonly destino: Destino | null;
  readonly remitente: Persona;
  readonly destinatario: Persona;
  readonly items: readonly ItemFila[];
}

/** The form as it opens and as it is left after each sale. */
export function formularioVacio(): Formulario {
  return {
    destino: null,
    remitente: personaVacia(),
    destinatario: personaVacia(),
    items: [nuevaFila()],
  };
}

/** The sum of the typed prices as they would be invoiced; a price that cannot be counts 0. */
export function totalItems(items: readonly ItemFila[]): number {
  return sumInOrder(items.map((item) => DetalleEncomienda.precioDe(item.precio) ?? 0));
}

/** The waybill's texts of a shipment; the answer brings its key, invoice and total. */
export type DatosGuia = Omit<DatosEncomienda, 'claveAcceso' | 'factura' | 'total'>;

/** A shipment that passed the checks: the request, and the waybill's texts as sent. */
export interface EncomiendaLista {
  args: VenderEncomiendaArgs;
  /** Taken when the button is pressed, so the waybill shows what the server sold. */
  guia: DatosGuia;
}

const opcional = (texto: string): string | null => (texto.trim() === '' ? null : texto.trim());

/** The checks before anything is sent: the clerk's message, or the shipment. */
export function revisarEncomienda(
  viaje: EncomiendaDatosParams,
  form: Formulario,
): Revision<EncomiendaLista> {
  const { destino, remitente, destinatario } = form;
  if (destino === null || destino.locId === null || destino.locId <= 0) {
    return rechazada(Mensajes.sinDestino);
  }
  const dni = remitente.dni.trim();
  const razon = remitente.nombre.trim();
  if (vacio(dni) || vacio(razon)) return rechazada(Mensajes.sinRemitente);
  const destDni = destinatario.dni.trim();
  const destRazon = destinatario.nombre.trim();
  if (vacio(destDni) || vacio(destRazon)) return rechazada(Mensajes.sinDestinatario);
  if (form.items.some((item) => vacio(item.descripcion) || item.precio.trim() === '')) {
    return rechazada(Mensajes.sinItems);
  }

  // Rows in order, each row's price, quantity and weight in that order: the first that
  // does not read is the one named.
  const detalles: DetalleEncomienda[] = [];
  for (const [posicion, item] of form.items.entries()) {
    const leida = DetalleEncomienda.leerFila(item);
    if (!leida.ok) return rechazada(revisarFila(leida.revisar, posicion + 1));
    // A weight is bounded like an amount; it is read last in its row, so this keeps the order.
    if ((leida.detalle.detPeso ?? 0) > PRECIO_MAXIMO) {
      return rechazada(revisarFila('peso', posicion + 1));
    }
    detalles.push(leida.detalle);
  }
  const { base12, iva } = encomiendaTaxSplit(detalles);
  return aprobada({
    args: {
      sucId: viaje.sucId,
      punId: viaje.punId,
      fecha: viaje.viaje.fecha,
      frecId: viaje.viaje.frecId,
      locId: destino.locId,
      tipCli: remitente.tipo,
      dni,
      razon,
      fono: opcional(remitente.fono),
      destTip: destinatario.tipo,
      destDni,
      destRazon,
      destFono: opcional(destinatario.fono),
      base12,
      iva,
      usuId: viaje.usuId,
      detalles,
    },
    guia: {
      destinatario: destRazon,
      destino: destino.descrip,
      fecha: viaje.viaje.fecha,
      // What was sent, not what was typed: "x1" for an empty quantity, "12.50" for "12,5".
      items: detalles.map((detalle) => ({
        desc: detalle.detDesc,
        cant: String(detalle.detCant),
        precio: fixed2(detalle.detPrecio),
      })),
      remitente: razon,
      ruta: viaje.viaje.ruta,
    },
  });
}

export type Desenlace =
  /** No sale: the form stays as it was. */
  | { estado: 'no-aceptada'; mensaje: string }
  /**
   * The server may have sold the parcel: nothing may send it again until `verificar`
   * settles it. One found registered goes on with `concluir`: the waybill and the receipt
   * when the parcel itself was found, else the warning that there is no receipt.
   */
  | {
      estado: 'sin-confirmar';
      mensaje: string;
      verificar: () => Promise<Verificacion<ResultadoVenta | null>>;
      concluir: (hallada: ResultadoVenta | null) => Promise<Desenlace>;
    }
  /** Sold and the receipt shown: clear the form and show `mensaje`. */
  | { estado: 'hecha'; mensaje: string }
  /** Sold, but the answer could not be read: clear the form and tell the clerk. */
  | { estado: 'ilegible'; mensaje: string }
  /** The screen closed while the sale ran. */
  | { estado: 'abandonada' };

const impresionGuia = (guia: DatosGuia, resultado: ResultadoVenta): Impresion => ({
  componer: () =>
    TicketBuilder.encomienda({
      ...guia,
      claveAcceso: resultado.claveAcceso,
      factura: String(resultado.factura),
      total: resultado.total,
    }),
  servidorInvalido: Mensajes.impresionServidor,
  sinComponer: 'No se pudo preparar la guía para imprimir; no se imprimió',
});

// A failed print is not told: the receipt dialog offers to print the same job again.
const SIN_IMPRIMIR_GUIA = null;

/**
 * Sends the shipment once and, when the server made the sale, prints the waybill and
 * shows the receipt. Never throws, and never sends the sale a second time. A change in
 * flight until the receipt is closed: leaving the page before would lose the waybill
 * or its reprint of a parcel the server has sold.
 */
export function emitirEncomienda(entorno: Entorno, lista: EncomiendaLista): Promise<Desenlace> {
  return ChangesInFlight.track(() => emitir(entorno, lista));
}

async function emitir(entorno: Entorno, lista: EncomiendaLista): Promise<Desenlace> {
  marcarVenta('inicio');
  const solicitud = stringifyJson(Cuerpos.ventaEncomienda(lista.args));
  // What the waybill names that the body does not: a parcel found later prints from it.
  const contexto = contextoGuardado({ destino: lista.guia.destino, ruta: lista.guia.ruta });
  const { preparacion, antes, anotada } = await antesDeVender(entorno, (leido): Anotacion => ({
    clase: 'encomienda',
    punId: lista.args.punId,
    usuId: lista.args.usuId,
    viaje: null,
    solicitud,
    antes: conteoGuardado(leido),
    contexto,
  }));
  if (preparacion === 'cancelar' || anotada === undefined) return { estado: 'abandonada' };
  const imprimir = preparacion === 'imprimir';
  const { anotacion, fila: escrita } = anotada;
  const envio = await enviarVenta(
    () => entorno.ventaService.venderEncomienda(lista.args),
    anotacion,
    (resultado) => impresionGuia(lista.guia, resultado),
    { espera: entorno.espera, antes, fila: escrita },
  );
  if (envio.estado === 'no-aceptada') return envio;
  if (envio.estado === 'sin-confirmar') {
    const { fila } = envio;
    return {
      estado: 'sin-confirmar',
      ...sinConfirmarDeEnvio(entorno, anotacion, envio, antes),
      concluir: (hallada) =>
        ChangesInFlight.track(async () =>
          hallada === null
            ? { estado: 'hecha', mensaje: MensajesVerificacion.sinComprobante }
            : emitirHallada(entorno, lista.guia, hallada, fila, imprimir),
        ),
    };
  }
  if (envio.estado === 'ilegible') {
    return { estado: 'ilegible', mensaje: mensajeIlegible(envio.error, Mensajes.ilegible) };
  }
  return terminar(entorno, envio.resultado, envio, envio.fila, imprimir);
}

type Guia = { trabajo: Uint8Array | null; avisos: string[] };

/** The waybill's texts of a parcel whose answer was lost, from its body and row as kept. */
export function guiaDeEnvio(
  cuerpo: Readonly<Record<string, unknown>>,
  contexto: Readonly<Record<string, unknown>>,
): DatosGuia {
  return {
    destinatario: textoDe(cuerpo.dest_razon),
    destino: textoDe(contexto.destino),
    fecha: textoDe(cuerpo.fecha),
    items: lineasDe(cuerpo).map((linea) => ({
      desc: textoDe(linea.det_desc),
      cant: String(linea.det_cant ?? ''),
      precio: typeof linea.det_precio === 'number' ? fixed2(linea.det_precio) : '',
    })),
    remitente: textoDe(cuerpo.razon),
    ruta: textoDe(contexto.ruta),
  };
}

/**
 * A parcel a settlement found at its destination: its waybill, of what was sent under
 * the invoice found, kept in its row, printed once, then the receipt, as for any sale.
 */
export async function emitirHallada(
  entorno: Pick<Entorno, 'mounted' | 'mostrarComprobante'>,
  guia: DatosGuia,
  hallada: ResultadoVenta,
  fila: number | null,
  imprimir = true,
): Promise<Desenlace> {
  const avisos: string[] = [];
  const trabajo = await componerTrabajo(hallada, impresionGuia(guia, hallada), avisos);
  if (trabajo !== null) await DiarioVentas.trabajo(fila, trabajo);
  return terminar(entorno, hallada, { trabajo, avisos }, fila, imprimir);
}

/** A parcel the server holds: its waybill printed, then the receipt. */
async function terminar(
  entorno: Pick<Entorno, 'mounted' | 'mostrarComprobante'>,
  resultado: ResultadoVenta,
  guia: Guia,
  fila: number | null,
  imprimir: boolean,
): Promise<Desenlace> {
  EncomiendasDelTelefono.anotar(resultado.claveAcceso);
  const avisos = [...guia.avisos];
  const mostrado = await imprimirYMostrar(
    entorno,
    Mensajes.tituloComprobante,
    resultado,
    guia.trabajo,
    SIN_IMPRIMIR_GUIA,
    avisos,
    fila,
    imprimir,
  );
  if (!mostrado) return { estado: 'abandonada' };
  const emitida = encomiendaEmitida(resultado.factura);
  return {
    estado: 'hecha',
    mensaje: avisos.length === 0 ? emitida : `${emitida}. ${avisos.join(' ')}`,
  };
}
