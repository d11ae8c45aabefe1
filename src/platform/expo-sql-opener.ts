import * as SQLite from 'expo-sqlite';

import type { SqlOpener } from './ports';
import { EngineSqlOpener } from './sql-opener';

/** expo-sqlite's async API, default database directory; the same on Android and web (OPFS). */
export function expoSqlOpener(): SqlOpener {
  return new EngineSqlOpener((fileName) => SQLite.openDatabaseAsync(fileName));
}
