/*
 * These tests drive Cajas against the phone's database, mostly through its public calls: a till is
 * opened, closed with its slip, then read back as open or closed. Two of them reset PhoneDb
 * midway, so the next call has to open the database again over the rows already written.
 */
import { fakesPerTest } from '../testing/platform';
import { Cajas, CajaYaAbierta } from './cajas';
import { CAJA_DIAS, PhoneDb } from './phone-db';

fakesPerTest();

const DIA_MS = 24 * 60 * 60 * 1000;
const CIERRE = { resumen: '{}', esperado: 2000, contado: 1900, billetes: '{"b10":1}' };
const SLIP = new Uint8Array([0x1b, 0x40, 0x43, 0x0a]);

describe('the tills the phone keeps', () => {
  it('keeps one open till a user, whatever the other users do', async () => {
    const abierta = await Cajas.abrir(7, 2000);
    // The refusal comes from the insert failing while user 7's till is still open; user 8 is not
    // affected.
    await expect(Cajas.abrir(7, 500)).rejects.toBeInstanceOf(CajaYaAbierta);
    await expect(Cajas.abrir(8, 0)).resolves.toMatchObject({ usuId: 8 });
    expect(await Cajas.abierta(7)).toEqual(abierta);

    expect(await Cajas.cerrar(abierta.id, { cerradaEn: Date.now(), ...CIERRE }, SLIP)).toBe(true);
    expect(await Cajas.abierta(7)).toBeNull();
    await expect(Cajas.abrir(7, 0)).resolves.toMatchObject({ fondo: 0 });
  });

  it('closes a till once, with its slip in the same write, and counts its prints', async () => {
    const { id } = await Cajas.abrir(7, 2000);
    const cerradaEn = Date.now();
    expect(await Cajas.cerrar(id, { cerradaEn, ...CIERRE }, SLIP)).toBe(true);
    // The update matches only a row with no closing time, so this second close changes nothing:
    // contado stays 1900, not 0.
    expect(await Cajas.cerrar(id, { cerradaEn: cerradaEn + 1, ...CIERRE, contado: 0 }, SLIP)).toBe(
      false,
    );
    await Cajas.impresa(id, 42);
    // G0BDCg== is the base64 of the four SLIP bytes.
    expect((await Cajas.cerradas(7))[0]).toMatchObject({
      cierre: { cerradaEn, contado: 1900, trabajo: 'G0BDCg==', impresiones: [42] },
    });
  });

  it('forgets a closed till after its days, never an open one', async () => {
    const ahora = Date.now();
    // Both closed tills opened on the same day, so only the closing time can tell them apart. Each
    // is closed before the next opens, since user 7 may hold one at a time.
    const vieja = await Cajas.abrir(7, 100, ahora - (CAJA_DIAS + 2) * DIA_MS);
    await Cajas.cerrar(vieja.id, { cerradaEn: ahora - (CAJA_DIAS + 1) * DIA_MS, ...CIERRE }, SLIP);
    const reciente = await Cajas.abrir(7, 200, ahora - (CAJA_DIAS + 2) * DIA_MS);
    await Cajas.cerrar(
      reciente.id,
      { cerradaEn: ahora - (CAJA_DIAS - 1) * DIA_MS, ...CIERRE },
      SLIP,
    );
    const olvidada = await Cajas.abrir(7, 300, ahora - (CAJA_DIAS + 5) * DIA_MS);

    PhoneDb.resetForTests();
    expect((await Cajas.cerradas(7)).map((c) => c.fondo)).toEqual([200]);
    expect(await Cajas.abierta(7)).toEqual(olvidada);
  });

  it('come to a phone updated from the version before, its journal kept', async () => {
    const db = await PhoneDb.open();
    await db.run(
      `INSERT INTO diario (clase, pun_id, usu_id, enviada_en, estado, solicitud)
         VALUES ('boleto', 1, 7, ?, 'aceptada', '{}')`,
      [Date.now()],
    );
    await db.run('DROP TABLE cajas');
    await db.run('PRAGMA user_version = 5');

    PhoneDb.resetForTests();
    await expect(Cajas.abrir(7, 2000)).resolves.toMatchObject({ fondo: 2000 });
    // A table recreated without its one-open-till index would let this second insert through.
    await expect(Cajas.abrir(7, 0)).rejects.toBeInstanceOf(CajaYaAbierta);
    expect(await (await PhoneDb.open()).query('SELECT id FROM diario')).toHaveLength(1);
  });
});
