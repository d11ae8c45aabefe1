// A parcel sale whose answer was lost is settled on the parcel itself, which the server
// lists among those waiting at its destination as soon as it makes it, matched on all
// that was sent. The clerk's count tells this sale from an older parcel of the same
// shipment still waiting; alone it settles the sale only where the destination office
// cannot be told.
import { textoDeCampo } from '../../../common/texto';
import { DiarioVentas, lineasDe, textoDe } from '../../core/diario-ventas';
import { messageForError } from '../../core/errors';
import { fixed2, parseInteger, round2, sumInOrder } from '../../core/money';
import type { EncomiendaBusqueda } from '../../models/oficina';
import { ResultadoVenta } from '../../models/venta';
import { OficinaService } from '../../services/oficina-service';
import type { BuscarEncoArgs } from '../../services/venta-service';
import type { Entorno } from '../entorno';
import {
  type Conteo,
  incierta,
  MensajesVerificacion,
  otroCambio,
  type Rango,
  type Salida,
  segunConteo,
  type Verificacion,
} from './verificacion';

/**
 * The parcels this run's sales returned or settled, by id: beside the journal, which holds
 * them across restarts, for a phone whose journal could not be written.
 */
export class EncomiendasDelTelefono {
  private static ids = new Set<string>();

  static anotar(id: string): void {
    if (id !== '') EncomiendasDelTelefono.ids.add(id);
  }

  /** Every parcel the phone holds as its own: in the journal for 7 days, and this run's. */
  static async propias(): Promise<Set<string>> {
    const propias = new Set(EncomiendasDelTelefono.ids);
    try {
      for (const id of await DiarioVentas.encomiendasPropias()) propias.add(id);
    } catch {
      // The journal unreadable: this run's, and the count still guards the rest.
    }
    return propias;
  }

  static resetForTests(): void {
    EncomiendasDelTelefono.ids = new Set();
  }
}

/** What a parcel sale sent that the parcel listed at its destination must show. */
export interface EncomiendaEnviada {
  /** The office it was sold at: the search's origin. */
  readonly origen: number | null;
  /** The trip's date. */
  readonly fecha: string;
  readonly dni: string;
  readonly razon: string;
  readonly destDni: string;
  readonly destRazon: string;
  /** The items' prices summed, in cents; none when a price does not read. */
  readonly centavos: number | null;
  readonly items: readonly { readonly descripcion: string; readonly cantidad: number }[];
}

const numeroDe = (valor: unknown): number | null =>
  typeof valor === 'number' && Number.isFinite(valor) ? valor : null;

const centavos = (valor: number) => Math.round(round2(valor) * 100);

/** The shipment as its body was sent ("detalles" with "det_desc", "det_cant", "det_precio"). */
export function encomiendaEnviada(cuerpo: Readonly<Record<string, unknown>>): EncomiendaEnviada {
  const lineas = lineasDe(cuerpo);
  const precios = lineas.map((d) => numeroDe(d.det_precio));
  return {
    origen: numeroDe(cuerpo.suc_id),
    fecha: textoDe(cuerpo.fecha),
    dni: textoDe(cuerpo.dni),
    razon: textoDe(cuerpo.razon),
    destDni: textoDe(cuerpo.dest_dni),
    destRazon: textoDe(cuerpo.dest_razon),
    centavos: precios.every((p) => p !== null) ? centavos(sumInOrder(precios as number[])) : null,
    items: lineas.map((d) => ({
      descripcion: textoDe(d.det_desc),
      cantidad: numeroDe(d.det_cant) ?? Number.NaN,
    })),
  };
}

/** Compared as the sale cleaned what it sent: composed, without invisible characters, trimmed. */
const limpio = (texto: string) => textoDeCampo(texto).trim();
const igual = (a: string, b: string) => limpio(a) === limpio(b);

/**
 * Whether a listed parcel is this shipment: an id, the sender's and recipient's
 * identification and name, the total to the cent, and every item's description and
 * quantity in order.
 */
export function esLaEnviada(enviada: EncomiendaEnviada, e: EncomiendaBusqueda): boolean {
  return (
    e.id !== '' &&
    igual(e.dni, enviada.dni) &&
    igual(e.razon, enviada.razon) &&
    igual(e.destDni, enviada.destDni) &&
    igual(e.destRazon, enviada.destRazon) &&
    enviada.centavos !== null &&
    centavos(e.total) === enviada.centavos &&
    e.detalle.length === enviada.items.length &&
    e.detalle.every((item, i) => {
      const enviado = enviada.items[i];
      return (
        enviado !== undefined &&
        igual(item.descripcion, enviado.descripcion) &&
        item.cantidad === enviado.cantidad
      );
    })
  );
}

/** The listed parcels that can be this shipment: matching, not the phone's own, once each. */
export function candidatas(
  enviada: EncomiendaEnviada,
  encontradas: readonly EncomiendaBusqueda[],
  propias: ReadonlySet<string>,
): EncomiendaBusqueda[] {
  const vistas = new Set<string>();
  return encontradas.filter((e) => {
    if (!esLaEnviada(enviada, e) || propias.has(e.id) || vistas.has(e.id)) return false;
    vistas.add(e.id);
    return true;
  });
}

const FECHA = /^\d{4}-\d{2}-\d{2}$/;

/** The count's days, and the trip's date when it lies outside them: the search goes by either. */
function rangoDeBusqueda(rango: Rango, fechaViaje: string): Rango {
  if (!FECHA.test(fechaViaje)) return rango;
  return {
    fecIni: fechaViaje < rango.fecIni ? fechaViaje : rango.fecIni,
    fecFin: fechaViaje > rango.fecFin ? fechaViaje : rango.fecFin,
  };
}

/** What the receipt and the waybill need of a parcel found at its destination. */
export const resultadoDe = (encontrada: EncomiendaBusqueda): ResultadoVenta =>
  new ResultadoVenta(
    encontrada.id,
    parseInteger(encontrada.factura) ?? 0,
    fixed2(encontrada.total),
    null,
  );

/** The parcel office of the chosen destination, by its name; none when not exactly one. */
async function oficinaDestino(descrip: string): Promise<number | null> {
  if (descrip.trim() === '') return null;
  const oficinas = await new OficinaService().getOficinasEnco();
  const iguales = oficinas.filter((o) => o.descripcion.trim() === descrip.trim());
  return iguales.length === 1 && iguales[0] !== undefined ? iguales[0].id : null;
}

/** A parcel sale to settle: its body as sent, its destination's name, count and send. */
export interface EncomiendaPorVerificar {
  readonly cuerpo: Readonly<Record<string, unknown>>;
  /** The destination as the clerk chose it (its description); empty when unknown. */
  readonly destino: string;
  readonly antes: Conteo | null;
  readonly salida: Salida;
}

/** The search that lists the shipment at its destination, when there is one to make. */
export function busquedaDe(
  enviada: EncomiendaEnviada,
  rango: Rango,
  sucId: number,
): BuscarEncoArgs {
  return { ...rangoDeBusqueda(rango, enviada.fecha), sucId, origen: enviada.origen, factura: null };
}

/**
 * Settles a lost parcel sale. The count is read first: unchanged, the sale was not made
 * (as the window allows), whatever older parcel of the same shipment still waits. Grown,
 * the parcel itself must be found, once: then it is registered, with what its receipt
 * needs. Found none or several, or a failed read: it cannot be told, since another
 * phone of the same user may have sold a parcel meanwhile.
 */
export async function verificarEncomienda(
  entorno: Pick<Entorno, 'ventaService' | 'conteo' | 'espera'>,
  p: EncomiendaPorVerificar,
): Promise<Verificacion<ResultadoVenta | null>> {
  // Before the search: a commit landing between the two reads is then seen by neither or
  // by the search alone, never by the count alone.
  const crecimiento = await entorno.conteo.crecimiento(p.antes, 'encomiendas');
  const porConteo = segunConteo(crecimiento, 'encomiendas', 1, p.salida, entorno.espera);
  if (!crecimiento.ok || crecimiento.crecio <= 0) return porConteo;

  const enviada = encomiendaEnviada(p.cuerpo);
  let encontradas: EncomiendaBusqueda[];
  try {
    const sucId = await oficinaDestino(p.destino);
    // No search to make: the count alone, as for tickets.
    if (sucId === null) return porConteo;
    encontradas = await entorno.ventaService.getBuscarEnco(
      busquedaDe(enviada, crecimiento.antes.rango, sucId),
    );
  } catch (error) {
    return incierta(messageForError(error));
  }

  const halladas = candidatas(enviada, encontradas, await EncomiendasDelTelefono.propias());
  const [hallada] = halladas;
  if (halladas.length === 1 && hallada !== undefined) {
    EncomiendasDelTelefono.anotar(hallada.id);
    return {
      estado: 'registrada',
      mensaje: MensajesVerificacion.registrada,
      hecho: resultadoDe(hallada),
    };
  }
  if (halladas.length > 1) {
    return incierta(`${halladas.length} encomiendas del destino coinciden con esta venta`);
  }
  return incierta(
    `${otroCambio(crecimiento, 'encomiendas')}, pero la encomienda no está en su destino`,
  );
}
