/*
 * Drives the sold-seat register through SeatDb and checks it twice over: by the register's own
 * reads, and by opening the database file with a second, read-only SQLite connection. Fakes are
 * installed and the shared open database forgotten before each test, so a test's first read or
 * write opens the file again.
 */
import Database from 'better-sqlite3';

import { Pasajero } from '../models/pasajero';
import { type Fakes, installFakes, resetHolders } from '../testing/platform';
import { PHONE_DB_VERSION } from './phone-db';
import { SeatDb } from './seat-db';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  resetHolders();
  SeatDb.resetForTests();
});

const key = SeatDb.tripKey(12, '2026-12-20', 345);

describe('the sold-seat register', () => {
  it('names a trip by office, date text and frequency', () => {
    expect(key).toBe('12_2026-12-20_345');
  });

  it('records nothing, and creates no file, for an empty sale', async () => {
    await SeatDb.markSold(key, []);
    // markSold returns on an empty list before it asks for the database, so not even the opening
    // happens.
    expect(fakes.sql.exists('velmora.db')).toBe(false);
  });

  it('keeps the first row of a seat sold twice and raises nothing', async () => {
    await SeatDb.markSold(key, [new Pasajero(5, 'ANA', 'NORMAL', '1700000001')]);
    // Seat 5 clashes with the row already there and is ignored on its own; seat 6 of the same
    // batch still goes in.
    await SeatDb.markSold(key, [
      new Pasajero(5, 'LUIS', 'INFANTE', null),
      new Pasajero(6, 'EVA', 'NORMAL', null),
    ]);
    expect(await SeatDb.soldSeats(key)).toEqual(new Set([5, 6]));
    const file = new Database(fakes.sql.pathOf('velmora.db'), { readonly: true });
    const rows = file
      .prepare('SELECT asiento, nombre, tipo, dni FROM asientos_vendidos ORDER BY id')
      .all();
    expect(rows).toEqual([
      { asiento: 5, nombre: 'ANA', tipo: 'NORMAL', dni: '1700000001' },
      { asiento: 6, nombre: 'EVA', tipo: 'NORMAL', dni: null },
    ]);
    expect(file.pragma('user_version', { simple: true })).toBe(PHONE_DB_VERSION);
    file.close();
  });

  it('keeps trips apart that differ only in date or frequency', async () => {
    const seat = [new Pasajero(9, 'ANA', 'NORMAL', null)];
    await SeatDb.markSold(SeatDb.tripKey(12, '2026-12-20', 345), seat);
    await SeatDb.markSold(SeatDb.tripKey(12, '2026-12-21', 345), seat);
    await SeatDb.markSold(SeatDb.tripKey(12, '2026-12-20', 346), seat);
    expect(await SeatDb.soldSeats(SeatDb.tripKey(12, '2026-12-21', 345))).toEqual(new Set([9]));
    expect(await SeatDb.soldSeats(SeatDb.tripKey(13, '2026-12-20', 345))).toEqual(new Set());
    expect(fakes.sql.openCount).toBe(1);
  });

  it('opens once for overlapping first calls, and retries after a failed open', async () => {
    const open = fakes.sql.open.bind(fakes.sql);
    let fail = true;
    fakes.sql.open = (name, options) =>
      fail ? Promise.reject(new Error('disk I/O error')) : open(name, options);
    await expect(SeatDb.soldSeats(key)).rejects.toThrow('disk I/O error');
    fail = false;
    // Both calls start before the opening settles and share its one promise. The count stays at 1
    // because the rejected attempt never reached the original open.
    const [a, b] = await Promise.all([SeatDb.soldSeats(key), SeatDb.soldSeats(key)]);
    expect([a, b]).toEqual([new Set(), new Set()]);
    expect(fakes.sql.openCount).toBe(1);
  });
});
