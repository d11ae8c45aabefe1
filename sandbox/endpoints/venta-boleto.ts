/*
 * Sells one or more seats on a trip under a single invoice. The request is read and checked first,
 * then the trip, destination, seats, fares and tax, and after that come the writes: the invoice,
 * then one ticket row per seat. Every refusal returns before emitirVenta, so a refused sale takes
 * no invoice number.
 */
import { type Endpoint, fieldsOf, refuse } from '../api';
import { centavos, round2 } from '../factura';
import { insert } from '../insert';
import { freeText, int, list, oneOf, optional, readFields, real, text, where } from './campos';
import { printDataOn } from './print-data';
import { dinero, Recibo } from './recibo';
import {
  CAMPOS_VENTA,
  cerrarComprobante,
  comprobarVenta,
  cuadra,
  emitirVenta,
  IVA_NO_COINCIDE,
  respuestaVenta,
} from './venta';

const PATH = '/setCrearVentaBoleto';
/**
 * The highest seat number accepted, on any trip and whatever its bus.
 */
export const ASIENTOS = 40;

const DETALLE = {
  det_asiento: int,
  det_tipo: text,
  det_valor: where(real, (v) => v >= 0),
  det_nombre: text,
  det_dni: optional(freeText),
};

type Tarifa = number | string | null;

interface DestinoRow {
  descrip: string;
  pc1: Tarifa;
  pc2: Tarifa;
  pc3: Tarifa;
  pc4: Tarifa;
}

/**
 * Number() alone would read "0x10" as 16 and turn "12,50" into NaN. With this test both count as
 * 0, while " 12.50 " gives 12.5 and "1e1" gives 10.
 */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A fare sent as text counts as its number; a missing one, or a text that is not one, 0. */
const valorDe = (tarifa: Tarifa) =>
  typeof tarifa === 'number'
    ? tarifa
    : tarifa !== null && DECIMAL.test(tarifa)
      ? Number(tarifa)
      : 0;

/** The fare of a passenger type; types without a fare of their own pay the normal one. */
function tarifa(destino: DestinoRow, tipo: string): number {
  // The match is exact, so "infante" pays pc1. A listed type whose own column is null costs 0; it
  // does not fall back to pc1.
  switch (tipo) {
    case 'INFANTE':
      return valorDe(destino.pc2);
    case 'ESTUDIANTE':
      return valorDe(destino.pc3);
    case 'ESPECIAL':
      return valorDe(destino.pc4);
    default:
      return valorDe(destino.pc1);
  }
}

export const setCrearVentaBoleto: Endpoint = {
  method: 'POST',
  path: PATH,
  handle({ body, store }) {
    const read = readFields(fieldsOf(body), {
      ...CAMPOS_VENTA,
      tip_cli: oneOf('04', '05', '06', '07'),
      detalles: list,
    });
    if (typeof read === 'string') return refuse(read);
    const detalles = [];
    for (const item of read.detalles) {
      const detalle = readFields(item, DETALLE);
      if (typeof detalle === 'string') return refuse(detalle);
      detalles.push(detalle);
    }
    // The query for sold seats sees stored tickets only, so a seat sent twice in one request has
    // to be caught here.
    const vistos = new Set<number>();
    for (const { det_asiento: asiento } of detalles) {
      if (asiento < 1 || asiento > ASIENTOS) return refuse(`Asiento no válido: ${asiento}.`);
      if (vistos.has(asiento)) return refuse(`El asiento ${asiento} está repetido en la venta.`);
      vistos.add(asiento);
    }

    const db = store.db;
    const viaje = comprobarVenta(db, 'B', read);
    if (typeof viaje === 'string') return refuse(viaje);
    // The destination must belong to the route of the trip found above; its row also supplies the
    // fares.
    const destino = db
      .prepare(
        'SELECT descrip, pc1, pc2, pc3, pc4 FROM destino WHERE rut_suc_id = ? AND loc_id = ?',
      )
      .get(viaje.rut_suc_id, read.loc_id) as DestinoRow | undefined;
    if (!destino) return refuse('Destino no encontrado en la ruta del viaje.');

    const vendido = db.prepare(
      'SELECT 1 FROM boleto WHERE suc_id = ? AND fecha = ? AND fre_id = ? AND asiento = ?',
    );
    for (const d of detalles) {
      if (vendido.get(read.suc_id, read.fecha, read.frec_id, d.det_asiento) !== undefined) {
        return refuse(`El asiento ${d.det_asiento} ya fue vendido en este viaje.`);
      }
      const precio = tarifa(destino, d.det_tipo);
      // The client's price must equal the stored fare. Both go through centavos, so cents are
      // compared and not raw floating-point values.
      if (centavos(d.det_valor) !== centavos(precio)) {
        return refuse(
          `El valor del asiento ${d.det_asiento} no corresponde a la tarifa (${dinero(precio)}).`,
        );
      }
    }
    let suma = 0;
    for (const d of detalles) suma += d.det_valor;
    // Adding fares leaves binary remainders: three at 0.10 sum to 0.30000000000000004, which
    // should not reach the invoice.
    const total = round2(suma);
    // For a total of 11.20, a base0 of 0, a base12 of 10.00 and an iva of 1.20 pass, as 1000 + 120
    // = 1120 cents.
    if (!cuadra(read.base0, read.base12, read.iva, total)) return refuse(IVA_NO_COINCIDE);

    // The invoice goes first because its access key is stored in every ticket row.
    const emitida = emitirVenta(db, 'B', read, total);
    for (const d of detalles) {
      insert(db, 'boleto', {
        suc_id: read.suc_id,
        fecha: read.fecha,
        fre_id: read.frec_id,
        asiento: d.det_asiento,
        clave_acceso: emitida.clave,
        nombre: d.det_nombre,
        dni: d.det_dni,
        tipo_pasajero: d.det_tipo,
        valor: d.det_valor,
      });
    }

    // Stays undefined when print data is off, and respuestaVenta then leaves impresion out.
    let recibo: Recibo | undefined;
    if (printDataOn(store, PATH)) {
      recibo = new Recibo()
        .titulo('BOLETO')
        .centrado(`Factura ${emitida.numeroImpreso}`)
        .linea(`Fecha: ${emitida.emitidaEn}`)
        .linea(`Cliente: ${read.razon}`)
        .linea(`Identificación: ${read.dni}`)
        .linea(`Viaje: ${read.fecha} · Destino: ${destino.descrip}`)
        .regla();
      for (const d of detalles) {
        recibo.columnas(`Asiento ${d.det_asiento}  ${d.det_nombre}`, dinero(d.det_valor));
      }
      cerrarComprobante(recibo, emitida, { base12: read.base12, iva: read.iva, total });
    }
    return respuestaVenta(emitida, total, detalles.length, recibo);
  },
};
