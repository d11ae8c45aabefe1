/*
 * Runs PreparedEngine on real SQLite files through better-sqlite3, wrapped in the asynchronous
 * shape the engine expects. The wrapper records the text of each statement prepared and finalized,
 * and the tests read those lists to see when a statement was reused, dropped or replaced. Each
 * test has a new database file in its own folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { SqlValue } from './ports';
import { PreparedEngine, type PreparedStatement, type PreparingDatabase } from './prepared-engine';

/** expo-sqlite's statement shape over better-sqlite3, counting what the engine asks. */
function expoLike(db: Database.Database) {
  // One entry per event, in order: the same text twice means it was prepared twice.
  const cuenta = { preparadas: [] as string[], finalizadas: [] as string[] };
  const base: PreparingDatabase = {
    execAsync: async (source) => void db.exec(source),
    withTransactionAsync: async (task) => {
      db.exec('BEGIN');
      try {
        await task();
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
    prepareAsync: async (source): Promise<PreparedStatement> => {
      const statement = db.prepare(source);
      // Recorded after `prepare` succeeds, so SQL that does not compile is not counted.
      cuenta.preparadas.push(source);
      // Makes a finalized statement throw when run, so an engine that reused one would fail the
      // test.
      let final = false;
      return {
        executeAsync: async (params: SqlValue[]) => {
          if (final) throw new Error('finalized statement');
          // `reader` is true for statements that return rows, INSERT with RETURNING included.
          // better-sqlite3 refuses `run` for those, and `all` carries out the write as well.
          if (statement.reader) {
            const rows = statement.all(...params);
            return { lastInsertRowId: 0, getAllAsync: async () => rows };
          }
          const { lastInsertRowid } = statement.run(...params);
          return { lastInsertRowId: Number(lastInsertRowid), getAllAsync: async () => [] };
        },
        finalizeAsync: async () => {
          final = true;
          cuenta.finalizadas.push(source);
        },
      };
    },
  };
  return { base, cuenta };
}

describe('the engine over kept statements', () => {
  let dir: string;
  let db: Database.Database;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prepared-'));
    // A file and not an in-memory database, so that a second connection can open it.
    db = new Database(path.join(dir, 'a.db'));
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)');
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('prepares each text once, runs it with each call’s values, returning rows included', async () => {
    const { base, cuenta } = expoLike(db);
    const engine = new PreparedEngine(base);
    const insertar = 'INSERT INTO t (v) VALUES (?) RETURNING id';
    const a = await engine.getAllAsync<{ id: number }>(insertar, ['a']);
    const b = await engine.getAllAsync<{ id: number }>(insertar, ['b']);
    // "a" and "b" took ids 1 and 2, so this row gets 3.
    expect(await engine.runAsync('INSERT INTO t (v) VALUES (?)', ['z'])).toEqual({
      lastInsertRowId: 3,
    });
    await engine.runAsync('DELETE FROM t WHERE v = ?', ['z']);
    await engine.runAsync('UPDATE t SET v = ? WHERE id = ?', ['c', b[0]!.id]);
    await engine.runAsync('UPDATE t SET v = ? WHERE id = ?', ['d', a[0]!.id]);
    expect([a[0]!.id, b[0]!.id]).toEqual([1, 2]);
    expect(await engine.getAllAsync('SELECT v FROM t ORDER BY id', [])).toEqual([
      { v: 'd' },
      { v: 'c' },
    ]);
    // Seven calls but five texts: two inserts, one DELETE, one UPDATE and one SELECT.
    expect(cuenta.preparadas).toHaveLength(5);
    // Written for real: another connection sees the rows.
    const otra = new Database(path.join(dir, 'a.db'), { readonly: true });
    expect(otra.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 2 });
    otra.close();
  });

  it('prepares anew after a failure, and finalizes what it no longer keeps', async () => {
    const { base, cuenta } = expoLike(db);
    const engine = new PreparedEngine(base, 2);
    const insertar = 'INSERT INTO t (v) VALUES (?)';
    await engine.runAsync(insertar, ['x']);
    // By its message: the native module's error class may come from another test file's realm.
    await expect(engine.runAsync(insertar, ['x'])).rejects.toHaveProperty(
      'message',
      expect.stringMatching(/UNIQUE/),
    );
    await engine.runAsync(insertar, ['y']);
    // The UNIQUE failure cost the first statement its place, so inserting "y" prepared the same
    // text again.
    expect(cuenta.preparadas).toEqual([insertar, insertar]);

    await engine.getAllAsync('SELECT 1', []);
    // The insert, SELECT 1 and SELECT 2 make three for two places; the insert was used longest ago
    // and goes.
    await engine.getAllAsync('SELECT 2', []);
    // Lets promise work still pending after the calls finish before the list is read.
    await new Promise((r) => setImmediate(r));
    // The failed one, then the least recently used of three over a limit of two.
    expect(cuenta.finalizadas).toEqual([insertar, insertar]);
    await engine.getAllAsync('SELECT 1', []);
    // Two inserts and two SELECTs; a fifth would mean SELECT 1 had not been kept.
    expect(cuenta.preparadas).toHaveLength(4);
  });
});
