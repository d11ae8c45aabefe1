// What the journal's purge removes is gone from the files on disk too, not only from its
// queries: the bytes of the database and of its log or journal are read as they lie.
import fs from 'node:fs';

import { DetalleEncomienda } from '../models/encomienda';
import { Pasajero } from '../models/pasajero';
import { DetalleBoleto } from '../models/venta';
import type { SqlDatabase } from '../platform';
import { Cuerpos } from '../services/venta-service';
import { phoneClock } from '../testing/clock';
import { fakesPerTest } from '../testing/platform';
import { DiarioVentas } from './diario-ventas';
import { stringifyJson } from './json';
import { DIARIO_DIAS, PHONE_DB_FILE, PhoneDb } from './phone-db';
import { SeatDb } from './seat-db';

const fakes = fakesPerTest();
const clock = phoneClock();

const DIA_MS = 24 * 60 * 60 * 1000;
const USUARIO = 7;
const PUNTO = 3;
const VIAJE = SeatDb.tripKey(12, '2026-12-20', 345);

interface Gente {
  /** The ticket's buyer, on the invoice. */
  comprador: { nombre: string; dni: string };
  /** On the seat: the register keeps them. */
  pasajero: { nombre: string; dni: string };
  remitente: { nombre: string; dni: string; fono: string };
  destinatario: { nombre: string; dni: string; fono: string };
  /** Who took a parcel away. */
  retira: { nombre: string; dni: string };
}

const ANTIGUA: Gente = {
  comprador: { nombre: 'ZOILA QUISPE TOAPANTA', dni: '1712345675' },
  pasajero: { nombre: 'ROSENDO CHUQUIMARCA', dni: '1798765432' },
  remitente: { nombre: 'EUSEBIA LLUMIQUINGA', dni: '1755501234', fono: '0987650123' },
  destinatario: { nombre: 'FILOMENO GUAMANGATE', dni: '0602223334', fono: '0976540321' },
  retira: { nombre: 'HERMELINDA TIPANLUISA', dni: '1744402221' },
};
const RECIENTE: Gente = {
  comprador: { nombre: 'ABDON CHALCO YUPANGUI', dni: '0923456781' },
  pasajero: { nombre: 'CRUZ PILATAXI OÑA', dni: '0934567812' },
  remitente: { nombre: 'NICANOR CAIZA ULCUANGO', dni: '1003334445', fono: '0991112233' },
  destinatario: { nombre: 'OBDULIA MASABANDA', dni: '1806667778', fono: '0962221144' },
  retira: { nombre: 'PASTORA YUMISEBA', dni: '0501112223' },
};

/** A receipt as the printer gets it: names and ids in the text between the commands. */
const trabajo = (...lineas: string[]) =>
  new Uint8Array(Buffer.from(`\x1b@\x1b!\x08${lineas.join('\n')}\n\x1dV\x00`, 'latin1'));

const venta = { sucId: 12, punId: PUNTO, fecha: '2026-12-20', frecId: 345, locId: 4 };
const resultado = { factura: '320', total: '7.50', claveAcceso: '1403202501' };

/**
 * A ticket, a parcel and a delivery of these people, each as its flow writes it: the row
 * before the send, the answer with its job (the ticket's seats in the same write), a print.
 * Answers what the journal alone holds of them: the jobs' bytes as kept, and every name,
 * id and phone but the passenger's, which the seat register keeps too.
 */
async function vender(gente: Gente): Promise<string[]> {
  const { comprador, pasajero, remitente, destinatario, retira } = gente;
  const ventas = [
    {
      clase: 'boleto' as const,
      viaje: VIAJE,
      cuerpo: Cuerpos.ventaBoleto({
        ...venta,
        tipCli: 'C',
        dni: comprador.dni,
        razon: comprador.nombre,
        base12: 6.7,
        iva: 0.8,
        usuId: USUARIO,
        detalles: [new DetalleBoleto(5, 'NORMAL', 7.5, pasajero.nombre, pasajero.dni)],
      }),
      junto: SeatDb.ventaSql(VIAJE, [new Pasajero(5, pasajero.nombre, 'NORMAL', pasajero.dni)]),
      impreso: trabajo(`CLIENTE: ${comprador.nombre}`, `C.I.: ${comprador.dni}`),
    },
    {
      clase: 'encomienda' as const,
      viaje: null,
      cuerpo: Cuerpos.ventaEncomienda({
        ...venta,
        tipCli: 'C',
        dni: remitente.dni,
        razon: remitente.nombre,
        fono: remitente.fono,
        destTip: 'C',
        destDni: destinatario.dni,
        destRazon: destinatario.nombre,
        destFono: destinatario.fono,
        base12: 4.46,
        iva: 0.54,
        usuId: USUARIO,
        detalles: [new DetalleEncomienda(1, 'CAJA DE ROPA', 5, 2.5, 1, 0.54)],
      }),
      junto: [],
      impreso: trabajo(`REMITE: ${remitente.nombre}`, `RECIBE: ${destinatario.nombre}`),
    },
    {
      clase: 'entrega' as const,
      viaje: null,
      cuerpo: Cuerpos.entrega({
        id: '1403202501',
        cedRetira: retira.dni,
        nomRetira: retira.nombre,
        usuId: USUARIO,
      }),
      junto: [],
      impreso: trabajo(`RETIRA: ${retira.nombre}`),
    },
  ];
  const huellas: string[] = [];
  for (const { clase, viaje, cuerpo, junto, impreso } of ventas) {
    const solicitud = stringifyJson(cuerpo);
    const id = await DiarioVentas.anotar({
      clase,
      punId: PUNTO,
      usuId: USUARIO,
      viaje,
      solicitud,
      antes: null,
    });
    await DiarioVentas.aceptada(id, resultado, impreso, junto);
    await DiarioVentas.impresa(id);
    huellas.push(Buffer.from(impreso).toString('base64'));
  }
  const personales = [comprador, remitente, destinatario, retira].flatMap(Object.values);
  return [...huellas, ...personales];
}

/** Every file of the database as it lies on disk: the file, its log, its journal. */
function archivos(): [string, Buffer][] {
  const base = fakes.sql.pathOf(PHONE_DB_FILE);
  return ['', '-wal', '-journal']
    .map((sufijo) => base + sufijo)
    .filter((archivo) => fs.existsSync(archivo))
    .map((archivo) => [archivo.slice(base.length) || 'db', fs.readFileSync(archivo)]);
}

const enDisco = (texto: string) =>
  archivos()
    .filter(([, bytes]) => bytes.includes(texto, 0, 'utf8'))
    .map(([archivo]) => archivo);

/** An engine that keeps no write-ahead log: the database stays on its rollback journal. */
function sinLog(): void {
  const open = fakes.sql.open.bind(fakes.sql);
  fakes.sql.open = async (name, options) => {
    const db = await open(name, options);
    const sinWal: SqlDatabase = {
      run: (sql, args) => db.run(sql, args),
      insert: (sql, args) => db.insert(sql, args),
      query: (sql, args) =>
        /journal_mode/i.test(sql)
          ? Promise.reject(new Error('unsupported journal mode'))
          : db.query(sql, args),
      batch: (statements) => db.batch(statements),
    };
    return sinWal;
  };
}

describe("the journal's purge", () => {
  it.each([
    ['a write-ahead log', ['db', '-wal'], () => {}],
    ['the rollback journal of an engine without a log', ['db'], sinLog],
  ])('leaves nothing of the rows it removed in the files, with %s', async (_, quedan, motor) => {
    motor();
    const antiguas = await vender(ANTIGUA);
    clock.advance((DIARIO_DIAS + 1) * DIA_MS);
    const recientes = await vender(RECIENTE);
    expect(antiguas.flatMap(enDisco)).not.toEqual([]);

    // Killed and started again: the opening purges what is older than its days.
    PhoneDb.resetForTests();
    const filas = await DiarioVentas.desde(USUARIO, 0);
    expect(filas.map((f) => f.clase)).toEqual(['entrega', 'encomienda', 'boleto']);
    expect(archivos().map(([archivo]) => archivo)).toEqual(quedan);

    expect(Object.fromEntries(antiguas.map((texto) => [texto, enDisco(texto)]))).toEqual(
      Object.fromEntries(antiguas.map((texto) => [texto, []])),
    );
    // What the phone still keeps is still there: the recent rows and every seat sold.
    for (const texto of recientes) expect(enDisco(texto)).not.toEqual([]);
    expect(await SeatDb.soldSeats(VIAJE)).toEqual(new Set([5]));
    expect(enDisco(ANTIGUA.pasajero.nombre)).not.toEqual([]);
    expect(enDisco(ANTIGUA.pasajero.dni)).not.toEqual([]);
  });

  it('leaves nothing of what was purged before deletes overwrote it, once the phone is updated', async () => {
    const antiguas = await vender(ANTIGUA);
    // A file as the version before left it: purged without overwriting, at version 3.
    const db = await PhoneDb.open();
    await db.query('PRAGMA secure_delete = OFF');
    await db.run('DELETE FROM diario');
    await db.query('PRAGMA wal_checkpoint(TRUNCATE)');
    await db.run('DROP INDEX diario_sin_asentar');
    await db.run('ALTER TABLE diario DROP COLUMN asentada');
    await db.run('PRAGMA user_version = 3');
    expect(antiguas.flatMap(enDisco)).not.toEqual([]);

    PhoneDb.resetForTests();
    expect(await DiarioVentas.desde(USUARIO, 0)).toEqual([]);
    expect(antiguas.flatMap(enDisco)).toEqual([]);
    expect(await SeatDb.soldSeats(VIAJE)).toEqual(new Set([5]));
  });
});
