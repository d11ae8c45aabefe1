// The sandbox's SQLite store. A file keeps what the app wrote across restarts; a file
// written by another schema version is rebuilt from the seed rather than migrated.

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { SEED, type Seed } from './seed';

export const MEMORY = ':memory:';

// Bump whenever SCHEMA changes: existing files are then rebuilt from the seed.
const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE punto (
  pun_id INTEGER PRIMARY KEY,
  punto  TEXT NOT NULL,
  tipo   TEXT NOT NULL CHECK (tipo IN ('BOLETO', 'ENCOMIENDA'))
);
CREATE TABLE usuario (
  usu_id INTEGER PRIMARY KEY,
  nick   TEXT NOT NULL UNIQUE COLLATE NOCASE,
  clave  TEXT NOT NULL
);
CREATE TABLE usuario_punto (
  usu_id INTEGER NOT NULL REFERENCES usuario (usu_id),
  pun_id INTEGER NOT NULL REFERENCES punto (pun_id),
  PRIMARY KEY (usu_id, pun_id)
);
CREATE TABLE printer_job (
  id     INTEGER PRIMARY KEY AUTOINCREMENT,
  mac    TEXT NOT NULL,
  name   TEXT NOT NULL,
  at     TEXT NOT NULL,
  bytes  BLOB NOT NULL
);
`;

export type Db = Database.Database;

export interface SandboxStore {
  readonly db: Db;
  /** Drops everything and loads the seed again. */
  reset(): void;
  close(): void;
}

function loadSeed(db: Db, seed: Seed): void {
  const punto = db.prepare('INSERT INTO punto (pun_id, punto, tipo) VALUES (?, ?, ?)');
  for (const p of seed.puntos) punto.run(p.punId, p.punto, p.tipo);
  const usuario = db.prepare('INSERT INTO usuario (usu_id, nick, clave) VALUES (?, ?, ?)');
  const asignacion = db.prepare('INSERT INTO usuario_punto (usu_id, pun_id) VALUES (?, ?)');
  for (const u of seed.usuarios) {
    usuario.run(u.usuId, u.nick, u.clave);
    for (const punId of u.puntos) asignacion.run(u.usuId, punId);
  }
}

function rebuild(db: Db, seed: Seed): void {
  // Foreign keys would order the drops; the pragma cannot change inside a transaction.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .pluck()
        .all() as string[];
      for (const table of tables) db.exec(`DROP TABLE "${table}"`);
      db.exec(SCHEMA);
      loadSeed(db, seed);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Opens (or creates) the store at a file path, or in memory. */
export function openStore(location: string = MEMORY, seed: Seed = SEED): SandboxStore {
  if (location !== MEMORY) mkdirSync(dirname(location), { recursive: true });
  const db = new Database(location);
  if (location !== MEMORY) db.pragma('journal_mode = WAL');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) rebuild(db, seed);
  db.pragma('foreign_keys = ON');
  return {
    db,
    reset: () => rebuild(db, seed),
    close: () => db.close(),
  };
}
