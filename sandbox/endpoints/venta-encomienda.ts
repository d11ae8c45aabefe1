/*
 * Sells the shipment of one or more parcels on a trip, from the branch of the trip to another one.
 * It follows the same path as a ticket sale: read the request, check the trip, check the amounts,
 * and only then write the invoice, the parcel record and its lines. The access key returned by
 * emitirVenta ties those three together.
 */
import { type Endpoint, fieldsOf, refuse } from '../api';
import { centavos, guardarItems, ivaEncomienda, round2 } from '../factura';
import { insert } from '../insert';
import { freeText, int, list, oneOf, optional, readFields, real, text, where } from './campos';
import { printDataOn } from './print-data';
import { dinero, Recibo } from './recibo';
import {
  CAMPOS_VENTA,
  cerrarComprobante,
  comprobarVenta,
  emitirVenta,
  IVA_NO_COINCIDE,
  respuestaVenta,
} from './venta';

const PATH = '/setCrearVentaEnco';

// A parcel's sender and recipient must be identified: no consumer-final type here.
const IDENTIFICACION = oneOf('04', '05', '06');
/**
 * Zero is accepted, so a line may have no price or no weight.
 */
const noNegativo = where(real, (v) => v >= 0);

/**
 * The shape of one line; a single line that does not fit refuses the whole sale.
 */
const ITEM = {
  det_tip_id: oneOf(1, 2),
  det_desc: text,
  det_precio: noNegativo,
  det_peso: noNegativo,
  det_cant: where(int, (n) => n >= 1),
  det_iva: real,
};

export const setCrearVentaEnco: Endpoint = {
  method: 'POST',
  path: PATH,
  handle({ body, store }) {
    const read = readFields(fieldsOf(body), {
      ...CAMPOS_VENTA,
      tip_cli: IDENTIFICACION,
      fono: optional(freeText),
      dest_tip: IDENTIFICACION,
      dest_dni: text,
      dest_razon: text,
      dest_fono: optional(freeText),
      detalles: list,
    });
    if (typeof read === 'string') return refuse(read);
    const items = [];
    for (const item of read.detalles) {
      const leido = readFields(item, ITEM);
      if (typeof leido === 'string') return refuse(leido);
      items.push(leido);
    }

    const db = store.db;
    // 'E' demands a parcel trip and a parcel point of sale of the same branch.
    const viaje = comprobarVenta(db, 'E', read);
    if (typeof viaje === 'string') return refuse(viaje);
    // Here loc_id picks a destination branch, where a ticket sale looks it up among the
    // destinations of the trip's route.
    const destino = db
      .prepare('SELECT suc_id, sucursal FROM sucursal WHERE loc_id = ?')
      .get(read.loc_id) as { suc_id: number; sucursal: string } | undefined;
    if (!destino) return refuse('Destino no encontrado.');
    if (destino.suc_id === viaje.suc_id) return refuse('El destino debe ser distinto del origen.');

    // The tax comes out of the total first, as the parcel counter computes it.
    let suma = 0;
    // det_precio is the price of the whole line and is not multiplied by det_cant: a line of 3 at
    // 5.00 adds 5.00.
    for (const item of items) suma += item.det_precio;
    const esperado = ivaEncomienda(suma);
    // Base and tax are each compared with the expected split, so two amounts that merely add up to
    // the total are not enough.
    if (
      centavos(read.base0) !== 0 ||
      centavos(read.iva) !== centavos(esperado.iva) ||
      centavos(read.base12) !== centavos(esperado.base12)
    ) {
      return refuse(IVA_NO_COINCIDE);
    }
    const total = round2(suma);

    // No refusal follows this call, which takes the point's next invoice number.
    const emitida = emitirVenta(db, 'E', read, total);
    insert(db, 'encomienda', {
      clave_acceso: emitida.clave,
      suc_id: read.suc_id,
      fecha: read.fecha,
      fre_id: read.frec_id,
      destino_suc_id: destino.suc_id,
      fono: read.fono,
      dest_tip: read.dest_tip,
      dest_dni: read.dest_dni,
      dest_razon: read.dest_razon,
      dest_fono: read.dest_fono,
    });
    // Renames the wire fields to those guardarItems takes, under the key of the invoice just
    // stored.
    guardarItems(
      db,
      emitida.clave,
      items.map((item) => ({
        tipId: item.det_tip_id,
        descripcion: item.det_desc,
        precio: item.det_precio,
        peso: item.det_peso,
        cantidad: item.det_cant,
        iva: item.det_iva,
      })),
    );

    let recibo: Recibo | undefined;
    if (printDataOn(store, PATH)) {
      recibo = new Recibo()
        .titulo('GUIA DE ENCOMIENDA')
        .centrado(`Factura ${emitida.numeroImpreso}`)
        .linea(`Fecha: ${emitida.emitidaEn}`)
        .linea(`Viaje: ${read.fecha} · Destino: ${destino.sucursal}`)
        .linea(`Remitente: ${read.razon} (${read.dni})`)
        .linea(`Destinatario: ${read.dest_razon} (${read.dest_dni})`)
        .regla();
      // The quantity is printed beside the label, the line's price at the right edge.
      for (const item of items) {
        recibo.columnas(`x${item.det_cant}  ${item.det_desc}`, dinero(item.det_precio));
      }
      cerrarComprobante(recibo, emitida, { base12: read.base12, iva: read.iva, total });
    }
    return respuestaVenta(emitida, total, items.length, recibo);
  },
};
