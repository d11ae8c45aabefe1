// A parcel sale whose answer was lost is settled on the parcel itself, which the server
// lists among those waiting at its destination as soon as it makes it, and on the clerk's
// count, which tells this sale from an older parcel of the same sender, recipient and
// total. The count alone settles it only where the destination office cannot be told.
import { messageForError } from '../../core/errors';
import { fixed2, parseInteger, round2, sumInOrder } from '../../core/money';
import type { EncomiendaBusqueda } from '../../models/oficina';
import { ResultadoVenta } from '../../models/venta';
import { OficinaService } from '../../services/oficina-service';
import type { EntornoVenta } from '../venta/tras-venta';
import {
  type Conteo,
  incierta,
  MensajesVerificacion,
  otroCambio,
  type Rango,
  type Salida,
  segunConteo,
  type Verificacion,
} from '../venta/verificacion';
import type { EncomiendaLista } from './venta-encomienda';

/**
 * The parcels this phone's sales returned or settled, by id: a parcel found after a lost
 * answer is never one the phone already accounted for.
 */
export class EncomiendasDelTelefono {
  private static ids = new Set<string>();

  static anotar(id: string): void {
    if (id !== '') EncomiendasDelTelefono.ids.add(id);
  }

  static conoce(id: string): boolean {
    return EncomiendasDelTelefono.ids.has(id);
  }

  static resetForTests(): void {
    EncomiendasDelTelefono.ids = new Set();
  }
}

const centavos = (valor: number) => Math.round(valor * 100);

const FECHA = /^\d{4}-\d{2}-\d{2}$/;

/** The count's days, and the trip's date when it lies outside them: the search goes by either. */
function rangoDeBusqueda(rango: Rango, fechaViaje: string): Rango {
  if (!FECHA.test(fechaViaje)) return rango;
  return {
    fecIni: fechaViaje < rango.fecIni ? fechaViaje : rango.fecIni,
    fecFin: fechaViaje > rango.fecFin ? fechaViaje : rango.fecFin,
  };
}

/** The listed parcels that are this sale as it was sent: same sender, recipient and total. */
function candidatas(
  lista: EncomiendaLista,
  encontradas: readonly EncomiendaBusqueda[],
): EncomiendaBusqueda[] {
  const { dni, destDni, detalles } = lista.args;
  const total = centavos(round2(sumInOrder(detalles.map((d) => d.detPrecio))));
  return encontradas.filter(
    (e) =>
      e.id !== '' &&
      e.dni.trim() === dni &&
      e.destDni.trim() === destDni &&
      centavos(e.total) === total &&
      !EncomiendasDelTelefono.conoce(e.id),
  );
}

/** What the receipt and the waybill need of a parcel found at its destination. */
const resultadoDe = (encontrada: EncomiendaBusqueda): ResultadoVenta =>
  new ResultadoVenta(
    encontrada.id,
    parseInteger(encontrada.factura) ?? 0,
    fixed2(encontrada.total),
    null,
  );

/** The parcel office of the chosen destination, by its name; none when not exactly one. */
async function oficinaDestino(descrip: string): Promise<number | null> {
  const oficinas = await new OficinaService().getOficinasEnco();
  const iguales = oficinas.filter((o) => o.descripcion.trim() === descrip.trim());
  return iguales.length === 1 && iguales[0] !== undefined ? iguales[0].id : null;
}

/**
 * Settles a lost parcel sale. The count is read first: unchanged, the sale was not made
 * (as the window allows), whatever old parcel of the same sender, recipient and total
 * still waits. Grown, the parcel itself must be found, once: then it is registered, with
 * what its receipt needs. Found none or several, or a failed read: it cannot be told,
 * since another phone of the same user may have sold a parcel meanwhile.
 */
export async function verificarEncomienda(
  entorno: EntornoVenta,
  lista: EncomiendaLista,
  antes: Conteo | null,
  enviada: Salida,
): Promise<Verificacion<ResultadoVenta | null>> {
  // Before the search: a commit landing between the two reads is then seen by neither or
  // by the search alone, never by the count alone.
  const leidoEn = entorno.espera.ahora();
  const crecimiento = await entorno.conteo.crecimiento(antes, 'encomiendas');
  const porConteo = segunConteo(crecimiento, 'encomiendas', 1, enviada, leidoEn);
  if (!crecimiento.ok || crecimiento.crecio <= 0) return porConteo;

  let encontradas: EncomiendaBusqueda[];
  try {
    const sucId = await oficinaDestino(lista.guia.destino);
    // No search to make: the count alone, as for tickets.
    if (sucId === null) return porConteo;
    encontradas = await entorno.ventaService.getBuscarEnco({
      ...rangoDeBusqueda(crecimiento.antes.rango, lista.args.fecha),
      sucId,
      origen: lista.args.sucId,
      factura: null,
    });
  } catch (error) {
    return incierta(messageForError(error));
  }

  const halladas = candidatas(lista, encontradas);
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
