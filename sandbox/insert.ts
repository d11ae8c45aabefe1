// Rows are stored by column name: one INSERT built from the row's keys, so a column added
// to the schema is named once, where the row is made. Table and column names are checked
// against the database's own schema before they go into the statement; values are bound.
import type Database from 'better-sqlite3';

/** The sandbox's database handle. */
export type Db = Database.Database;

export type SqlValue = string | number | bigint | Buffer | Uint8Array | null;

function columnsOf(db: Db, table: string): Set<string> {
  const names = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[];
  if (names.length === 0) throw new Error(`No table ${table} in the schema.`);
  return new Set(names);
}

/**
 * Inserts one row; a key whose value is undefined is left out, so the column takes its
 * default (NULL where it has none).
 */
export function insert(
  db: Db,
  table: string,
  row: Readonly<Record<string, SqlValue | undefined>>,
): void {
  const columns = columnsOf(db, table);
  const keys = Object.keys(row).filter((key) => row[key] !== undefined);
  const unknown = keys.filter((key) => !columns.has(key));
  if (unknown.length > 0) throw new Error(`No column ${unknown.join(', ')} in ${table}.`);
  const names = keys.join(', ');
  const params = keys.map((key) => `@${key}`).join(', ');
  db.prepare(`INSERT INTO ${table} (${names}) VALUES (${params})`).run(
    Object.fromEntries(keys.map((key) => [key, row[key]])),
  );
}
