// A delivery killed while its receipt prints: the phone's journal keeps what the server
// recorded, and the next opening of the point owes only its paper, never the request.
import { DiarioVentas } from '../../core/diario-ventas';
import type { JsonObject } from '../../core/json';
import { PhoneDb } from '../../core/phone-db';
import { EncomiendaBusqueda } from '../../models/oficina';
import { Punto } from '../../models/usuario';
import { VentaService } from '../../services/venta-service';
import { deferred } from '../../testing/deferred';
import { EN_PANTALLA } from '../../testing/impresora';
import { fakesPerTest } from '../../testing/platform';
import { ok, requestsTo, scriptServer } from '../../testing/scripted-server';
import { signInAt } from '../../testing/session';
import { BluetoothPrinter } from '../print/bluetooth-printer';
import { imprimirFila } from '../venta/diario';
import { esperaDeLaApp } from '../venta/verificacion';
import { entregarEncomienda } from './entrega';
import { encomienda } from './entrega.fixtures';

const fakes = fakesPerTest();
/**
 * The journal is read back by user 7 and this point's id, so the delivery and the lookups have to
 * share the same point.
 */
const PUNTO = new Punto(2, 'Encomiendas', 'ENCOMIENDA');
const RECIBO = Buffer.from([0x1b, 0x40, 0x52, 0x0a]).toString('base64');
const busqueda = {
  fecIni: '2025-03-14',
  fecFin: '2025-03-14',
  sucId: 1,
  origen: null,
  factura: null,
};
const retiro = { cedula: '1700000001', nombres: 'Ana Pérez', observacion: null };

it('offers the receipt of a delivery killed mid-print once, and never sends it again', async () => {
  signInAt(PUNTO, { printer: true });
  scriptServer(fakes, {
    '/setEntregaEnco': ok({ message: 'Entregada.', impresion: { base64: RECIBO } }),
  });
  // The first print hangs, and the app is killed while it waits.
  const escribir = fakes.printer.write.bind(fakes.printer);
  // Resolves when the printer is first written to, which tells the test that the server has
  // accepted and printing has begun.
  const escribiendo = deferred();
  fakes.printer.write = () => {
    escribiendo.resolve();
    return new Promise<boolean>(() => {});
  };
  const parcel = EncomiendaBusqueda.fromJson(encomienda(123) as unknown as JsonObject);
  // Not awaited: the write never settles, so neither does this call, and waiting for it would hang
  // the test.
  void entregarEncomienda(
    { ventaService: new VentaService(), espera: esperaDeLaApp(), ...EN_PANTALLA },
    parcel,
    retiro,
    busqueda,
  );
  await escribiendo.promise;
  // Killed: nothing the process held survives, the file does.
  PhoneDb.resetForTests();
  BluetoothPrinter.resetForTests();

  // Taking the first row apart from the rest and expecting the rest empty proves that exactly one
  // row is owed.
  const [owed, ...rest] = await DiarioVentas.pendientes(7, PUNTO.punId);
  expect(rest).toEqual([]);
  // The row keeps the receipt itself and the request that was sent, so the paper can be printed
  // without asking the server again.
  expect(owed).toMatchObject({ clase: 'entrega', situacion: 'aceptada', trabajo: RECIBO });
  expect(JSON.parse(owed!.solicitud)).toMatchObject({ id: parcel.id, ced_retira: '1700000001' });

  // The working write comes back before the retry, otherwise this print would hang too.
  fakes.printer.write = escribir;
  expect(await imprimirFila(owed!)).toMatchObject({ estado: 'hecha' });
  expect(Buffer.from(fakes.printer.written).toString('base64')).toBe(RECIBO);
  // Once printed, the row is no longer pending, so the receipt is not offered a second time.
  expect(await DiarioVentas.pendientes(7, PUNTO.punId)).toEqual([]);
  // Counts the whole test, retry included: the one request is the original delivery.
  expect(requestsTo(fakes, '/setEntregaEnco')).toHaveLength(1);
});
