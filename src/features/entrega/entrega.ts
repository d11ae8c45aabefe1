// The parcel hand-over: which filters make a search, and the delivery with its
// receipt. Once the server has accepted a delivery it is done: nothing that fails
// afterwards on the phone may leave the parcel ready to be delivered again.
import { digitosAscii, plano, vacio } from '../../../common/texto';
import { type Anotacion, DiarioVentas } from '../../core/diario-ventas';
import { MensajesComunes } from '../../core/errors';
import { ChangesInFlight } from '../../core/in-flight';
import { stringifyJson } from '../../core/json';
import { fixed2 } from '../../core/money';
import { aprobada, rechazada, type Revision } from '../../core/revision';
import { Session } from '../../core/session';
import type { EncomiendaBusqueda, EntregaResultado, Oficina } from '../../models/oficina';
import type { UsuarioSession } from '../../models/usuario';
import {
  type BuscarEncoArgs,
  Cuerpos,
  type EntregaEncoArgs,
  type VentaService,
} from '../../services/venta-service';
import type { Entorno } from '../entorno';
import { BluetoothPrinter } from '../print/bluetooth-printer';
import { impresoraLista } from '../print/impresora-lista';
import { serverPrintJob } from '../print/print-service';
import { contextoGuardado, pendienteDeEnvio, verificarEnvio } from '../venta/asentamiento';
import { enviarAnotada } from '../venta/tras-venta';
import {
  ConteoVentas,
  type Espera,
  leerReporteDe,
  MensajesVerificacion,
  textoSinConfirmar,
  type Verificacion,
} from '../venta/verificacion';

export const Mensajes = {
  sinSucursal: 'No hay sucursales de encomienda disponibles.',
  sinFechas: 'Seleccione el rango de fechas.',
  factura: 'Revise el número de factura.',
  sinRetiro: 'Ingrese la cédula y el nombre de quien retira.',
  // Only when the server sends no message: a blank snack bar tells the clerk nothing.
  entregada: 'Encomienda entregada.',
  ilegible:
    'La entrega quedó registrada, pero la respuesta del servidor no se pudo leer. No la repita.',
  sinSesion: MensajesComunes.sinSesion,
  esperar: 'Espere a que termine la entrega.',
} as const;

/** The invoice sequence has nine digits. */
export const FACTURA_MAX = 9;

/** An access key (the waybill's barcode) has 49 digits; the invoice sequence is 31 to 39. */
const CLAVE_DIGITOS = 49;
const SECUENCIA_EN_CLAVE = 30;
/** An invoice number as printed has fifteen digits; more can only be an access key. */
const FACTURA_DIGITOS = 15;

/**
 * A whole access key: 49 digits, the last the modulo-11 check of the others (weights 2 to
 * 7 from the right; 11 is 0, 10 is 1). A key misread or cut by a digit names no invoice.
 */
function esClave(digitos: string): boolean {
  if (digitos.length !== CLAVE_DIGITOS) return false;
  let suma = 0;
  for (let i = CLAVE_DIGITOS - 2, peso = 2; i >= 0; i--, peso = peso === 7 ? 2 : peso + 1) {
    suma += Number(digitos[i]) * peso;
  }
  const control = 11 - (suma % 11);
  return Number(digitos[CLAVE_DIGITOS - 1]) === (control === 11 ? 0 : control === 10 ? 1 : control);
}

// Blanks and dashes only group the digits of a number as it is printed or scanned.
const SEPARADOR = /[\s\u002D\u2010-\u2015\u2212\uFF0D]/;
const SEPARADORES = new RegExp(SEPARADOR.source, 'g');

/** The digits of a text made only of digits, blanks and dashes; none if it holds anything else. */
function digitosDe(texto: string): string | null {
  const digitos = digitosAscii(texto).replace(SEPARADORES, '');
  return /^\d*$/.test(digitos) ? digitos : null;
}

/**
 * The invoice sequence a text names: that of an access key, else the last nine digits
 * (a pasted invoice number as printed, "001-002-000000318", is its sequence 000000318).
 */
function secuenciaDe(digitos: string): string {
  return esClave(digitos)
    ? digitos.slice(SECUENCIA_EN_CLAVE, SECUENCIA_EN_CLAVE + FACTURA_MAX)
    : digitos.slice(-FACTURA_MAX);
}

// An invoice number as printed: establishment, point of issue, sequence. Only with its
// dashes: bare, its first fifteen digits could be a key still coming in.
const FACTURA_IMPRESA = /^\d{3}-\d{3}-\d{9}$/;

/**
 * What the "Factura" field keeps of a change. An access key becomes its invoice
 * sequence as soon as it is whole, so a paste and a scanner typing the key one character
 * at a time end alike; so does an invoice number as printed. Any other text stays as
 * typed, for the search to judge, cut where its characters other than blanks and dashes
 * pass `limite`: a key on its way in must fit whatever its grouping.
 */
export function campoFactura(texto: string, limite: number): string {
  const digitos = digitosDe(texto);
  const entera =
    (digitos !== null && esClave(digitos)) || FACTURA_IMPRESA.test(digitosAscii(texto.trim()));
  if (digitos !== null && entera) return secuenciaDe(digitos);
  let cuenta = 0;
  let fin = 0;
  for (const caracter of texto) {
    if (!SEPARADOR.test(caracter) && ++cuenta > limite) break;
    fin += caracter.length;
  }
  return texto.slice(0, fin);
}

/**
 * The invoice number to search for: none for an empty field; refused when the text
 * holds anything but digits, blanks and dashes ("1e308", "1.234,50"), so that it never
 * asks for another invoice. It travels as an integer, so leading zeros go ("000123"
 * asks for 123), which is also how the result cards show the invoice sequence. More digits
 * than an invoice number has are an access key, refused unless whole and checked: the
 * last nine of a key with a digit more or less are another invoice.
 */
export function leerFactura(texto: string): Revision<number | null> {
  if (texto.trim() === '') return aprobada(null);
  const digitos = digitosDe(texto);
  if (digitos === null || digitos === '') return rechazada(Mensajes.factura);
  if (digitos.length > FACTURA_DIGITOS && !esClave(digitos)) return rechazada(Mensajes.factura);
  return aprobada(Number(secuenciaDe(digitos)));
}

export interface FiltrosBusqueda {
  inicio: string;
  fin: string;
  destino: Oficina | null;
  origen: Oficina | null;
  factura: string;
}

export function revisarBusqueda(filtros: FiltrosBusqueda): Revision<BuscarEncoArgs> {
  const { inicio, fin, destino, origen } = filtros;
  if (destino === null) return rechazada(Mensajes.sinSucursal);
  if (inicio === '' || fin === '') return rechazada(Mensajes.sinFechas);
  const factura = leerFactura(filtros.factura);
  if (!factura.ok) return factura;
  return aprobada({
    fecIni: inicio,
    fecFin: fin,
    sucId: destino.id,
    origen: origen?.id ?? null,
    factura: factura.valor,
  });
}

/** A parcel as the search lists it; `clave` is what its row is known by. */
export interface EncomiendaListada {
  readonly encomienda: EncomiendaBusqueda;
  readonly clave: string;
  /** Under its invoice: the date, who it is for, who sent it, its items and total. */
  readonly detalle: string;
  /** The recipient's and the sender's names and identifications, lower case without accents. */
  readonly personas: string;
}

/** The card's lines under the invoice; a part the answer left empty is left out. */
function detalleDe(e: EncomiendaBusqueda): string {
  const para = [e.destRazon, e.destDni].filter((t) => t !== '').join(' · ');
  const items = e.detalle.map((i) => `${i.cantidad} × ${i.descripcion}`).join(', ');
  return [
    e.fecha,
    para !== '' && `Para: ${para}`,
    e.razon !== '' && `De: ${e.razon}`,
    [items, `Total $${fixed2(e.total)}`].filter((t) => t !== '').join(' · '),
  ]
    .filter((linea): linea is string => typeof linea === 'string' && linea !== '')
    .join('\n');
}

/** The rows whose recipient or sender matches `texto` in name or identification. */
export function filtrarPorPersona(
  listadas: readonly EncomiendaListada[],
  texto: string,
): readonly EncomiendaListada[] {
  const buscada = plano(texto.trim());
  return buscada === '' ? listadas : listadas.filter((l) => l.personas.includes(buscada));
}

/**
 * Rows keyed by the parcel id, never by place, so that a row keeps its parcel when a
 * search moves it. An id the answer repeats (the same parcel twice, or several without
 * header) keeps every entry, the later ones told apart by their count.
 */
export function listarEncomiendas(encontradas: readonly EncomiendaBusqueda[]): EncomiendaListada[] {
  const vistas = new Map<string, number>();
  return encontradas.map((encomienda) => {
    const vez = (vistas.get(encomienda.id) ?? 0) + 1;
    vistas.set(encomienda.id, vez);
    return {
      encomienda,
      clave: JSON.stringify([encomienda.id, vez]),
      detalle: detalleDe(encomienda),
      personas: plano(
        [encomienda.destRazon, encomienda.destDni, encomienda.razon, encomienda.dni].join('\n'),
      ),
    };
  });
}

export interface Retiro {
  cedula: string;
  nombres: string;
  observacion: string | null;
}

/** The hand-over dialog's fields as typed. */
export type TextosRetiro = { readonly [K in keyof Retiro]: string };

export const retiroVacio = (): TextosRetiro => ({ cedula: '', nombres: '', observacion: '' });

/** The dialog's texts trimmed; refused while the identification or the name is missing. */
export function revisarRetiro(textos: TextosRetiro): Revision<Retiro> {
  const retiro = {
    cedula: textos.cedula.trim(),
    nombres: textos.nombres.trim(),
    observacion: textos.observacion.trim(),
  };
  if (vacio(retiro.cedula) || vacio(retiro.nombres)) return rechazada(Mensajes.sinRetiro);
  return aprobada({
    ...retiro,
    observacion: retiro.observacion === '' ? null : retiro.observacion,
  });
}

/**
 * How a delivery ended. `hecha`: recorded, its receipt printed where it could be;
 * `no-aceptada`: not recorded; `sin-confirmar`: the server may have recorded it, and
 * nothing may send it again until `verificar` settles it (`mensaje` is then the dialog's
 * text); `ilegible`: recorded, but its answer could not be read.
 */
export type Entrega =
  | { estado: 'hecha'; mensaje: string }
  | { estado: 'no-aceptada'; mensaje: string }
  | { estado: 'sin-confirmar'; mensaje: string; verificar: () => Promise<Verificacion<true>> }
  | { estado: 'ilegible'; mensaje: string }
  /** Nothing sent: the clerk cancelled at the printer's question, or the screen closed. */
  | { estado: 'abandonada' };

/**
 * The server's receipt, and nothing else: absent data prints nothing, empty data is
 * an empty job. A failure here is not shown: the delivery is recorded either way.
 */
/** The server's receipt of a delivery, when there is a printer to take it. */
async function reciboDeEntrega(resultado: EntregaResultado): Promise<Uint8Array | null> {
  if (Session.impresora === null) return null;
  try {
    return serverPrintJob(resultado.base64, { emptyIsJob: true });
  } catch {
    // Unreadable data: the clerk still has the recorded delivery.
    return null;
  }
}

async function imprimirRecibo(trabajo: Uint8Array | null, fila: number | null): Promise<void> {
  const printer = Session.impresora;
  if (printer === null || trabajo === null) return;
  try {
    await BluetoothPrinter.printBytes(printer, trabajo);
    await DiarioVentas.impresa(fila);
  } catch {
    // Off or out of reach: the receipt stays owed in the journal.
  }
}

/**
 * Asks the printer (through `antes`), records the delivery, then prints the server's
 * receipt; never throws. `busqueda` is the search that listed the parcel, which settles a
 * delivery whose answer is lost. A change in flight from the request until it has
 * printed: leaving the page before would lose the receipt of a delivery the server has
 * recorded.
 */
export async function entregarEncomienda(
  entorno: Pick<Entorno, 'ventaService' | 'espera' | 'preguntarImpresora' | 'avisar' | 'mounted'>,
  encomienda: EncomiendaBusqueda,
  retiro: Retiro,
  busqueda: BuscarEncoArgs,
): Promise<Entrega> {
  const usuario = Session.usuario;
  if (usuario === null) return { estado: 'no-aceptada', mensaje: Mensajes.sinSesion };
  const preparacion = await impresoraLista(entorno);
  if (preparacion === 'cancelar') return { estado: 'abandonada' };
  return ChangesInFlight.track(() =>
    entregar(
      entorno.ventaService,
      encomienda,
      retiro,
      busqueda,
      entorno.espera,
      usuario,
      preparacion === 'imprimir',
    ),
  );
}

async function entregar(
  venta: VentaService,
  encomienda: EncomiendaBusqueda,
  retiro: Retiro,
  busqueda: BuscarEncoArgs,
  espera: Espera,
  usuario: UsuarioSession,
  imprimir: boolean,
): Promise<Entrega> {
  const args: EntregaEncoArgs = {
    id: encomienda.id,
    cedRetira: retiro.cedula,
    nomRetira: retiro.nombres,
    observacion: retiro.observacion,
    usuId: usuario.usuId,
  };
  const anotacion: Anotacion = {
    clase: 'entrega',
    punId: Session.punto?.punId ?? 0,
    usuId: usuario.usuId,
    viaje: null,
    solicitud: stringifyJson(Cuerpos.entrega(args)),
    antes: null,
    // The search that listed the parcel settles a lost answer, from any door.
    contexto: contextoGuardado({ busqueda }),
  };
  const envio = await enviarAnotada(
    () => venta.setEntregaEnco(args),
    anotacion,
    () => null,
    {
      preparar: reciboDeEntrega,
      espera,
    },
  );
  switch (envio.estado) {
    case 'ilegible':
      return { estado: 'ilegible', mensaje: Mensajes.ilegible };
    case 'no-aceptada':
      return envio;
    case 'sin-confirmar': {
      const pendiente = pendienteDeEnvio(anotacion, envio.fila, null, envio.salida);
      const entorno = {
        ventaService: venta,
        conteo: new ConteoVentas(leerReporteDe(venta, usuario.usuId), espera),
        espera,
      };
      return {
        estado: 'sin-confirmar',
        mensaje: textoSinConfirmar(envio.mensaje, MensajesVerificacion.entregaPudoQuedar),
        verificar: async () => {
          const v = await verificarEnvio(entorno, pendiente);
          return v.estado === 'registrada' ? { ...v, hecho: true } : v;
        },
      };
    }
    case 'hecha': {
      const { resultado } = envio;
      // Without printing, the receipt stays owed in the journal, to print from there.
      if (imprimir) await imprimirRecibo(envio.trabajo, envio.fila);
      return {
        estado: 'hecha',
        mensaje: resultado.message === '' ? Mensajes.entregada : resultado.message,
      };
    }
  }
}
