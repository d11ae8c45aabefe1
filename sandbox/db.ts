// The sandbox's SQLite store. A file keeps what the app wrote across restarts; a file
// written by another schema version is rebuilt from the seed rather than migrated.

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { SEED, type Seed } from './seed';

export const MEMORY = ':memory:';

// Bump whenever SCHEMA changes: existing files are then rebuilt from the seed.
const SCHEMA_VERSION = 2;

const SCHEMA = `
CREATE TABLE sucursal (
  suc_id   INTEGER PRIMARY KEY,
  sucursal TEXT NOT NULL
);
CREATE TABLE punto (
  pun_id INTEGER PRIMARY KEY,
  punto  TEXT NOT NULL,
  tipo   TEXT NOT NULL CHECK (tipo IN ('BOLETO', 'ENCOMIENDA')),
  suc_id INTEGER NOT NULL REFERENCES sucursal (suc_id)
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
CREATE TABLE ruta_sucursal (
  rut_suc_id INTEGER PRIMARY KEY,
  suc_id     INTEGER NOT NULL REFERENCES sucursal (suc_id),
  ruta       TEXT NOT NULL
);
CREATE TABLE frecuencia (
  fre_id INTEGER PRIMARY KEY,
  turno  TEXT NOT NULL,
  tipo   TEXT NOT NULL
);
CREATE TABLE ruta_frecuencia (
  rut_suc_id INTEGER NOT NULL REFERENCES ruta_sucursal (rut_suc_id),
  fre_id     INTEGER NOT NULL REFERENCES frecuencia (fre_id),
  posicion   INTEGER NOT NULL,
  PRIMARY KEY (rut_suc_id, fre_id)
);
CREATE TABLE bus (
  bus_id      INTEGER PRIMARY KEY,
  suc_id      INTEGER NOT NULL REFERENCES sucursal (suc_id),
  disco       INTEGER NOT NULL,
  placa       TEXT NOT NULL,
  descripcion TEXT,
  anio        INTEGER,
  modelo      TEXT
);
CREATE TABLE chofer (
  cho_id    INTEGER PRIMARY KEY,
  suc_id    INTEGER NOT NULL REFERENCES sucursal (suc_id),
  nombres   TEXT NOT NULL,
  apellidos TEXT NOT NULL
);
-- A trip has no id of its own: type, office, date and frequency name it.
CREATE TABLE viaje (
  tipo           TEXT NOT NULL CHECK (tipo IN ('B', 'E')),
  suc_id         INTEGER NOT NULL REFERENCES sucursal (suc_id),
  fecha          TEXT NOT NULL,
  fre_id         INTEGER NOT NULL REFERENCES frecuencia (fre_id),
  rut_suc_id     INTEGER NOT NULL REFERENCES ruta_sucursal (rut_suc_id),
  hora           TEXT NOT NULL,
  bus_id         INTEGER NOT NULL REFERENCES bus (bus_id),
  cho_id         INTEGER NOT NULL REFERENCES chofer (cho_id),
  creado_por     INTEGER REFERENCES usuario (usu_id),
  despachado_por INTEGER REFERENCES usuario (usu_id),
  despachado_en  TEXT,
  PRIMARY KEY (tipo, suc_id, fecha, fre_id)
);
-- One sold seat of a ticket trip.
CREATE TABLE boleto (
  tipo          TEXT NOT NULL DEFAULT 'B' CHECK (tipo = 'B'),
  suc_id        INTEGER NOT NULL,
  fecha         TEXT NOT NULL,
  fre_id        INTEGER NOT NULL,
  asiento       INTEGER NOT NULL,
  pun_id        INTEGER NOT NULL REFERENCES punto (pun_id),
  nombre        TEXT NOT NULL,
  dni           TEXT,
  tipo_pasajero TEXT NOT NULL,
  valor         REAL NOT NULL,
  factura       INTEGER NOT NULL,
  PRIMARY KEY (suc_id, fecha, fre_id, asiento),
  FOREIGN KEY (tipo, suc_id, fecha, fre_id) REFERENCES viaje (tipo, suc_id, fecha, fre_id)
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
  /** Print data switched on or off per API path by the test control; reset clears it. */
  readonly printData: Map<string, boolean>;
  /** Drops everything and loads the seed again. */
  reset(): void;
  close(): void;
}

/** The local calendar date `days` after `now`'s, as yyyy-MM-dd. */
export function localDate(days = 0, now = new Date()): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

function loadSeed(db: Db, seed: Seed): void {
  const sucursal = db.prepare('INSERT INTO sucursal (suc_id, sucursal) VALUES (?, ?)');
  for (const s of seed.sucursales) sucursal.run(s.sucId, s.sucursal);
  const punto = db.prepare('INSERT INTO punto (pun_id, punto, tipo, suc_id) VALUES (?, ?, ?, ?)');
  for (const p of seed.puntos) punto.run(p.punId, p.punto, p.tipo, p.sucId);
  const usuario = db.prepare('INSERT INTO usuario (usu_id, nick, clave) VALUES (?, ?, ?)');
  const asignacion = db.prepare('INSERT INTO usuario_punto (usu_id, pun_id) VALUES (?, ?)');
  for (const u of seed.usuarios) {
    usuario.run(u.usuId, u.nick, u.clave);
    for (const punId of u.puntos) asignacion.run(u.usuId, punId);
  }

  const frecuencia = db.prepare('INSERT INTO frecuencia (fre_id, turno, tipo) VALUES (?, ?, ?)');
  for (const f of seed.frecuencias) frecuencia.run(f.freId, f.turno, f.tipo);
  const ruta = db.prepare('INSERT INTO ruta_sucursal (rut_suc_id, suc_id, ruta) VALUES (?, ?, ?)');
  const lista = db.prepare(
    'INSERT INTO ruta_frecuencia (rut_suc_id, fre_id, posicion) VALUES (?, ?, ?)',
  );
  for (const r of seed.rutas) {
    ruta.run(r.rutSucId, r.sucId, r.ruta);
    r.frecuencias.forEach((freId, posicion) => lista.run(r.rutSucId, freId, posicion));
  }
  const bus = db.prepare(
    `INSERT INTO bus (bus_id, suc_id, disco, placa, descripcion, anio, modelo)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const b of seed.buses) {
    bus.run(
      b.busId,
      b.sucId,
      b.disco,
      b.placa,
      b.descripcion ?? null,
      b.anio ?? null,
      b.modelo ?? null,
    );
  }
  const chofer = db.prepare(
    'INSERT INTO chofer (cho_id, suc_id, nombres, apellidos) VALUES (?, ?, ?, ?)',
  );
  for (const c of seed.choferes) chofer.run(c.choId, c.sucId, c.nombres, c.apellidos);

  // Dated from the day of the reset, so a reset on any day gives that day's trips.
  const now = new Date();
  const turno = new Map(seed.frecuencias.map((f) => [f.freId, f.turno]));
  const viaje = db.prepare(
    `INSERT INTO viaje (tipo, suc_id, fecha, fre_id, rut_suc_id, hora, bus_id, cho_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const v of seed.viajes) {
    const fecha = localDate(v.dia, now);
    const hora = turno.get(v.freId) ?? '';
    viaje.run(v.tipo, v.sucId, fecha, v.freId, v.rutSucId, hora, v.busId, v.choId);
  }
  const boleto = db.prepare(
    `INSERT INTO boleto (suc_id, fecha, fre_id, asiento, pun_id, nombre, dni, tipo_pasajero,
                         valor, factura)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const b of seed.boletos) {
    const fecha = localDate(b.dia, now);
    boleto.run(
      b.sucId,
      fecha,
      b.freId,
      b.asiento,
      b.punId,
      b.nombre,
      b.dni,
      b.tipo,
      b.valor,
      b.factura,
    );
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
  const printData = new Map<string, boolean>();
  return {
    db,
    printData,
    reset: () => {
      rebuild(db, seed);
      printData.clear();
    },
    close: () => db.close(),
  };
}
