import * as SQLite from 'expo-sqlite';

import type { SqlOpener } from './ports';
import { PreparedEngine } from './prepared-engine';
import { EngineSqlOpener } from './sql-opener';

/**
 * expo-sqlite's async API, default database directory; the same on Android and web (OPFS).
 * `exclusive`: the connection holds each file alone from its first statement. The browser's
 * file storage has no shared memory for a write-ahead log's index, which SQLite then keeps
 * in the connection's own memory: only so can a file there keep the log.
 */
export function expoSqlOpener({ exclusive = false }: { exclusive?: boolean } = {}): SqlOpener {
  return new EngineSqlOpener(async (fileName) => {
    const db = await SQLite.openDatabaseAsync(fileName);
    if (exclusive) await db.execAsync('PRAGMA locking_mode = EXCLUSIVE');
    return new PreparedEngine(db);
  });
}
