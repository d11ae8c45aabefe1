// A week of the clerk's sales in the phone's journal, written in Node by the app's own
// journal and register code as a sale writes them: the row before the send, the answer
// with its job (and a ticket's seats) in one write, the print's mark; a lost answer's
// state and its settlement. The file then goes into the browser's storage with
// installJournal (journal-day.ts).
import './node-platform';

import fs from 'node:fs';

import { type Anotacion, DiarioVentas } from '../../src/core/diario-ventas';
import { type JsonObject, real, stringifyJson } from '../../src/core/json';
import { fixed2, parcelTaxSplit, round2, sumInOrder, ticketTaxSplit } from '../../src/core/money';
import { PHONE_DB_FILE, PhoneDb } from '../../src/core/phone-db';
import { SeatDb } from '../../src/core/seat-db';
import { TicketBuilder } from '../../src/features/print/print-service';
import { DetalleEncomienda } from '../../src/models/encomienda';
import { Pasajero } from '../../src/models/pasajero';
import { DetalleBoleto } from '../../src/models/venta';
import { installPorts } from '../../src/platform';
import { RecordingPrinterChannel, SqliteTestOpener } from '../../src/testing/fakes';
import { pasajeros as nombresDePasajeros } from './documents';
import type { VentaPlaneada } from './week-plan';

/** The seed's office the sales are made at, and the destination they go to. */
const QUITO = 5;
const AMBATO = { locId: 1801, nombre: 'AMBATO', ruta: 'QUITO - AMBATO' };
const ASIENTOS_POR_BUS = 40;
/** Trips of the week's tickets: frequencies the demo's board does not list, so no seat it offers is taken. */
const PRIMERA_FRECUENCIA = 9001;

const dosDigitos = (n: number) => String(n).padStart(2, '0');
const fechaDe = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${dosDigitos(d.getMonth() + 1)}-${dosDigitos(d.getDate())}`;
};

/** The count a sale reads before it goes out, as the row keeps it (yesterday to tomorrow). */
function antesDe(ms: number, vendidas: number): string {
  const dia = 24 * 60 * 60 * 1000;
  return JSON.stringify({
    rango: { fecIni: fechaDe(ms - dia), fecFin: fechaDe(ms + dia) },
    boletos: vendidas,
    encomiendas: Math.floor(vendidas / 2),
  });
}

// The bodies in the order the app's request builders write them (services/venta-service.ts,
// which does not load under Node): trip and customer, then amounts and lines.
function cuerpoBoleto(
  punId: number,
  usuId: number,
  fecha: string,
  frecId: number,
  detalles: readonly DetalleBoleto[],
): JsonObject {
  const { base12, iva } = ticketTaxSplit(sumInOrder(detalles.map((d) => d.detValor)));
  return {
    suc_id: QUITO,
    pun_id: punId,
    fecha,
    frec_id: frecId,
    loc_id: AMBATO.locId,
    tip_cli: '07',
    dni: '9999999999999',
    razon: 'CONSUMIDOR FINAL',
    base0: real(0),
    base12: real(base12),
    iva: real(iva),
    usu_id: usuId,
    detalles: detalles.map((d) => d.toJson()),
  };
}

function cuerpoEncomienda(
  punId: number,
  usuId: number,
  fecha: string,
  n: number,
  detalles: readonly DetalleEncomienda[],
): JsonObject {
  const { base12, iva } = parcelTaxSplit(sumInOrder(detalles.map((d) => d.detPrecio)));
  const [remitente, destinatario] = nombresDePasajeros(2 + (n % 5)).slice(-2);
  return {
    suc_id: QUITO,
    pun_id: punId,
    fecha,
    frec_id: 303,
    loc_id: AMBATO.locId,
    tip_cli: '05',
    dni: `17${String(n).padStart(8, '0')}`,
    razon: remitente?.nombre ?? '',
    fono: '0991234567',
    dest_tip: '05',
    dest_dni: `18${String(n).padStart(8, '0')}`,
    dest_razon: destinatario?.nombre ?? '',
    base0: real(0),
    base12: real(base12),
    iva: real(iva),
    usu_id: usuId,
    detalles: detalles.map((d) => d.toJson()),
  };
}

const ITEMS = ['Caja de repuestos', 'Sobre con documentos', 'Maleta', 'Saco de papas'];

/**
 * The database file (rollback journal, as the browser keeps it) holding `ventas` of the
 * user `usuId`, and the seats of its tickets in the register. No rows: the file of an
 * empty journal, written the same way.
 */
export async function journalOf(ventas: readonly VentaPlaneada[], usuId: number): Promise<Buffer> {
  const sql = new SqliteTestOpener();
  installPorts({ sql, printer: new RecordingPrinterChannel() });
  PhoneDb.resetForTests();
  try {
    // Open first: the opening purges what is older than the window.
    await PhoneDb.open();
    const buses = new Map<string, { frecId: number; tomados: number }>();
    for (const [n, venta] of ventas.entries()) {
      const fecha = fechaDe(venta.enviadaEn);
      const factura = 20_000 + n;
      const claveAcceso = `${fecha.replace(/-/g, '')}${String(factura).padStart(41, '0')}`;
      let anotacion: Anotacion;
      let trabajo: Uint8Array;
      let total: string;
      let asientos: Pasajero[] = [];
      let viaje: string | null = null;
      if (venta.clase === 'boleto') {
        // Seats in order, a new trip each time a bus fills.
        const cuantos = 1 + (n % 3);
        let bus = buses.get(fecha) ?? { frecId: PRIMERA_FRECUENCIA, tomados: 0 };
        if (bus.tomados + cuantos > ASIENTOS_POR_BUS) bus = { frecId: bus.frecId + 1, tomados: 0 };
        const { frecId, tomados: primero } = bus;
        buses.set(fecha, { frecId, tomados: primero + cuantos });
        const lineas = nombresDePasajeros(cuantos);
        asientos = lineas.map(
          (l, i) =>
            new Pasajero(
              primero + i + 1,
              l.nombre ?? '',
              'NORMAL',
              `17${String(n * 3 + i).padStart(8, '0')}`,
            ),
        );
        const detalles = asientos.map(
          (p, i) => new DetalleBoleto(p.asiento, p.tipo, Number(lineas[i]!.valor), p.nombre, p.dni),
        );
        viaje = SeatDb.tripKey(QUITO, fecha, frecId);
        total = fixed2(sumInOrder(detalles.map((d) => d.detValor)));
        anotacion = {
          clase: 'boleto',
          punId: venta.punId,
          usuId,
          viaje,
          solicitud: stringifyJson(cuerpoBoleto(venta.punId, usuId, fecha, frecId, detalles)),
          antes: antesDe(venta.enviadaEn, n),
          contexto: null,
        };
        trabajo = await TicketBuilder.boleto({
          pasajeros: lineas.map((l, i) => ({ ...l, asiento: String(asientos[i]!.asiento) })),
          claveAcceso,
          cliente: 'CONSUMIDOR FINAL',
          destino: AMBATO.nombre,
          factura: String(factura),
          fecha,
          hora: '08:00',
          identificacion: '9999999999999',
          ruta: AMBATO.nombre,
          total,
        });
      } else {
        const items = Array.from({ length: 1 + (n % 3) }, (_, i) => {
          const precio = 2.5 + ((n + i) % 4);
          const iva = round2(precio - precio / 1.12);
          return new DetalleEncomienda(
            1,
            ITEMS[(n + i) % ITEMS.length]!,
            precio,
            1.5,
            1 + (i % 2),
            iva,
          );
        });
        const cuerpo = cuerpoEncomienda(venta.punId, usuId, fecha, n, items);
        total = fixed2(sumInOrder(items.map((d) => d.detPrecio)));
        anotacion = {
          clase: 'encomienda',
          punId: venta.punId,
          usuId,
          viaje: null,
          solicitud: stringifyJson(cuerpo),
          antes: antesDe(venta.enviadaEn, n),
          contexto: JSON.stringify({ destino: AMBATO.nombre, ruta: AMBATO.ruta }),
        };
        trabajo = await TicketBuilder.encomienda({
          claveAcceso,
          destinatario: String(cuerpo.dest_razon),
          destino: AMBATO.nombre,
          factura: String(factura),
          fecha,
          items: items.map((d) => ({
            desc: d.detDesc,
            cant: String(d.detCant),
            precio: fixed2(d.detPrecio),
          })),
          remitente: String(cuerpo.razon),
          ruta: AMBATO.ruta,
          total,
        });
      }
      const fila = await DiarioVentas.anotar(anotacion, venta.enviadaEn);
      if (fila === null) throw new Error('the journal row was not written');
      const aceptacion = { factura: String(factura), total, claveAcceso };
      const junto = viaje === null ? [] : SeatDb.ventaSql(viaje, asientos);
      // The server's clock at the send, a little off the phone's.
      const salida = venta.enviadaEn + 1500;
      switch (venta.desenlace) {
        case 'impresa':
          await DiarioVentas.aceptada(fila, aceptacion, trabajo, junto);
          await DiarioVentas.impresa(fila, venta.enviadaEn + 2000);
          break;
        case 'sin-imprimir':
          await DiarioVentas.aceptada(fila, aceptacion, trabajo, junto);
          break;
        case 'sin-respuesta':
          await DiarioVentas.situacion(fila, 'sin-confirmar', salida);
          break;
        case 'enviada':
          break;
        case 'rechazada':
          await DiarioVentas.situacion(fila, 'rechazada');
          break;
        case 'no-registrada':
          await DiarioVentas.situacion(fila, 'sin-confirmar', salida);
          await DiarioVentas.asentada(fila, false);
          break;
        case 'registrada':
          await DiarioVentas.situacion(fila, 'sin-confirmar', salida);
          if (venta.clase === 'boleto') {
            // Settled on the report, with no receipt: its seats registered, and the row
            // marked at the point's next opening.
            await DiarioVentas.asentada(fila, true);
            await SeatDb.markSold(viaje!, asientos);
            await DiarioVentas.asentar([fila], junto);
          } else {
            // The parcel found at its destination: its waybill printed once.
            await DiarioVentas.asentada(fila, true, aceptacion);
            await DiarioVentas.trabajo(fila, trabajo);
            await DiarioVentas.impresa(fila, venta.enviadaEn + 180_000);
          }
          break;
      }
    }
    const db = await PhoneDb.open();
    const [{ filas } = { filas: -1 }] = await db.query<{ filas: number }>(
      'SELECT COUNT(*) AS filas FROM diario WHERE usu_id = ?',
      [usuId],
    );
    if (filas !== ventas.length)
      throw new Error(`the journal holds ${filas} of ${ventas.length} rows`);
    // The browser's storage keeps no write-ahead log: the file alone must hold every row.
    await db.query('PRAGMA journal_mode = DELETE');
    return fs.readFileSync(sql.pathOf(PHONE_DB_FILE));
  } finally {
    PhoneDb.resetForTests();
    sql.close();
  }
}
