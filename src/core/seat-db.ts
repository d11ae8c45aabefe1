// The seats this phone sold, per trip. Rows are only ever added: a seat is recorded
// at most once per trip (UNIQUE + OR IGNORE keeps the first sale's row).
import type { Pasajero } from '../models/pasajero';
import type { SqlDatabase, SqlStatement } from '../platform';
import { CREATE_ASIENTOS, PHONE_DB_FILE, PhoneDb } from './phone-db';

export const SEAT_DB_FILE = PHONE_DB_FILE;

const INSERT =
  'INSERT OR IGNORE INTO asientos_vendidos (trip_key, asiento, nombre, tipo, dni) VALUES (?, ?, ?, ?, ?)';

/** The register's table and insert, for the benchmark that weighs it against SQLite alone. */
export const SEAT_DB_SQL = { createTable: CREATE_ASIENTOS, insert: INSERT } as const;

export class SeatDb {
  static tripKey(sucId: number, fecha: string, frecId: number): string {
    return `${sucId}_${fecha}_${frecId}`;
  }

  static async soldSeats(tripKey: string): Promise<Set<number>> {
    const db = await SeatDb._database();
    const rows = await db.query<{ asiento: number }>(
      'SELECT asiento FROM asientos_vendidos WHERE trip_key = ?',
      [tripKey],
    );
    return new Set(rows.map((row) => row.asiento));
  }

  static async markSold(tripKey: string, pasajeros: readonly Pasajero[]): Promise<void> {
    if (pasajeros.length === 0) return;
    const db = await SeatDb._database();
    await db.batch(SeatDb.ventaSql(tripKey, pasajeros));
  }

  /** The statements that record a sale's seats, for a transaction shared with its journal row. */
  static ventaSql(tripKey: string, pasajeros: readonly Pasajero[]): SqlStatement[] {
    return pasajeros.map((p) => ({
      sql: INSERT,
      args: [tripKey, p.asiento, p.nombre, p.tipo, p.dni],
    }));
  }

  /**
   * Starts opening ahead of the first read: the ticket board calls it, so the seat map's
   * first answer need not wait for the file. A failure is left to that first use.
   */
  static preparar(): void {
    SeatDb._database().catch(() => undefined);
  }

  static _database(): Promise<SqlDatabase> {
    return PhoneDb.open();
  }

  /** Tests only: forget the open database. */
  static resetForTests(): void {
    PhoneDb.resetForTests();
  }
}
