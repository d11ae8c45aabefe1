// A parcel sale whose answer was lost is settled on the parcel itself: the server lists a
// parcel it made among those waiting at the destination at once. The report's count only
// says "not made" alongside it, and alone only where the destination office cannot be
// told.
import { messageForError } from '../../core/errors';
import { fixed2, parseInteger, round2, sumInOrder } from '../../core/money';
import type { EncomiendaBusqueda } from '../../models/oficina';
import { ResultadoVenta } from '../../models/venta';
import { OficinaService } from '../../services/oficina-service';
import type { EntornoVenta } from '../venta/tras-venta';
import {
  MensajesVerificacion,
  otroCambio,
  rangoDeHoy,
  sinCambio,
  ventaNoConfirmada,
  verificarPorConteo,
  type Conteo,
  type Rango,
  type Salida,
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
export function rangoDeBusqueda(rango: Rango, fechaViaje: string): Rango {
  if (!FECHA.test(fechaViaje)) return rango;
  return {
    fecIni: fechaViaje < rango.fecIni ? fechaViaje : rango.fecIni,
    fecFin: fechaViaje > rango.fecFin ? fechaViaje : rango.fecFin,
  };
}

/** The listed parcels that are this sale as it was sent: same sender, recipient and total. */
export function candidatas(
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
export const resultadoDe = (encontrada: EncomiendaBusqueda): ResultadoVenta =>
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
 * Settles a lost parcel sale. One parcel found: registered, with what its receipt needs.
 * None, with the count unchanged: as the window allows. None while the count grew, or
 * several found, or a failed read: it cannot be told, since another phone of the same
 * user may have sold that parcel.
 */
export async function verificarEncomienda(
  entorno: EntornoVenta,
  lista: EncomiendaLista,
  antes: Conteo | null,
  enviada: Salida,
): Promise<Verificacion<ResultadoVenta | null>> {
  const leidoEn = entorno.espera.ahora();
  let encontradas: EncomiendaBusqueda[];
  try {
    const sucId = await oficinaDestino(lista.guia.destino);
    if (sucId === null) {
      return verificarPorConteo(
        entorno.conteo,
        antes,
        'encomiendas',
        1,
        enviada,
        entorno.espera,
        async () => null,
      );
    }
    const rango = rangoDeBusqueda(antes?.rango ?? rangoDeHoy(leidoEn), lista.args.fecha);
    encontradas = await entorno.ventaService.getBuscarEnco({
      ...rango,
      sucId,
      origen: lista.args.sucId,
      factura: null,
    });
  } catch (error) {
    return { estado: 'incierta', mensaje: ventaNoConfirmada(messageForError(error)) };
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
    return {
      estado: 'incierta',
      mensaje: ventaNoConfirmada(
        `${halladas.length} encomiendas del destino coinciden con esta venta`,
      ),
    };
  }
  const crecimiento = await entorno.conteo.crecimiento(antes, 'encomiendas');
  if (!crecimiento.ok)
    return { estado: 'incierta', mensaje: ventaNoConfirmada(crecimiento.motivo) };
  if (crecimiento.crecio === 0)
    return sinCambio(enviada, leidoEn, MensajesVerificacion.noRegistrada);
  return {
    estado: 'incierta',
    mensaje: ventaNoConfirmada(
      `${otroCambio(antes, 'encomiendas', crecimiento.crecio)}, pero la encomienda no está en su destino`,
    ),
  };
}
