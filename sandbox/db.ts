// The sandbox's SQLite store. A file keeps what the app wrote across restarts; a file
// written by another schema version is rebuilt from the seed rather than migrated.

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { guardarFactura, guardarItems, ivaEncomienda, round2 } from './factura';
import { type Db, insert } from './insert';
import { SEED, type Seed } from './seed';

/**
 * The name SQLite gives to a private database held in memory. openStore compares a location with
 * it to skip the folder and the journal mode, which matter only to a store on disk.
 */
export const MEMORY = ':memory:';

// Bump whenever SCHEMA changes: existing files are then rebuilt from the seed.
const SCHEMA_VERSION = 4;

/**
 * The rows of boleto and encomienda carry a fixed tipo ('B' or 'E') because the key of viaje
 * starts with it: through the composite foreign key a seat can only belong to a ticket trip and a
 * parcel only to a parcel trip. UNIQUE (pun_id, numero) in factura keeps tickets and parcels of
 * one point from sharing an invoice number, and the primary key of boleto keeps a seat from being
 * sold twice on one trip.
 */
const SCHEMA = `
-- Every office takes part in parcel service; its locality names it as a parcel destination.
CREATE TABLE sucursal (
  suc_id   INTEGER PRIMARY KEY,
  sucursal TEXT NOT NULL,
  loc_id   INTEGER NOT NULL UNIQUE
);
CREATE TABLE punto (
  pun_id INTEGER PRIMARY KEY,
  punto  TEXT NOT NULL,
  tipo   TEXT NOT NULL CHECK (tipo IN ('BOLETO', 'ENCOMIENDA')),
  suc_id INTEGER NOT NULL REFERENCES sucursal (suc_id),
  serie      TEXT NOT NULL UNIQUE CHECK (length(serie) = 6),
  -- The last invoice number issued, by tickets and parcels alike.
  secuencial INTEGER NOT NULL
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
-- A stop of a route with its fares. The fares have no declared type, so a fare seeded as
-- a text stays a text; NULL is a fare the route does not have.
CREATE TABLE destino (
  rut_suc_id INTEGER NOT NULL REFERENCES ruta_sucursal (rut_suc_id),
  orden      INTEGER NOT NULL,
  descrip    TEXT NOT NULL,
  loc_id     INTEGER NOT NULL,
  pc1, pc2, pc3, pc4, pc5,
  empresa    TEXT,
  PRIMARY KEY (rut_suc_id, orden),
  UNIQUE (rut_suc_id, loc_id)
);
-- One invoice: a ticket sale (its seats in boleto) or a parcel sale (in encomienda).
CREATE TABLE factura (
  clave_acceso TEXT PRIMARY KEY CHECK (length(clave_acceso) = 49),
  tipo         TEXT NOT NULL CHECK (tipo IN ('B', 'E')),
  pun_id       INTEGER NOT NULL REFERENCES punto (pun_id),
  numero       INTEGER NOT NULL,
  usu_id       INTEGER NOT NULL REFERENCES usuario (usu_id),
  -- The server's local time of the sale; the user report counts by its date.
  emitida_en   TEXT NOT NULL,
  tip_cli      TEXT NOT NULL,
  dni          TEXT NOT NULL,
  razon        TEXT NOT NULL,
  loc_id       INTEGER NOT NULL,
  base0        REAL NOT NULL,
  base12       REAL NOT NULL,
  iva          REAL NOT NULL,
  total        REAL NOT NULL,
  UNIQUE (pun_id, numero)
);
-- One sold seat of a ticket trip.
CREATE TABLE boleto (
  tipo          TEXT NOT NULL DEFAULT 'B' CHECK (tipo = 'B'),
  suc_id        INTEGER NOT NULL,
  fecha         TEXT NOT NULL,
  fre_id        INTEGER NOT NULL,
  asiento       INTEGER NOT NULL,
  clave_acceso  TEXT NOT NULL REFERENCES factura (clave_acceso),
  nombre        TEXT NOT NULL,
  dni           TEXT,
  tipo_pasajero TEXT NOT NULL,
  valor         REAL NOT NULL,
  PRIMARY KEY (suc_id, fecha, fre_id, asiento),
  FOREIGN KEY (tipo, suc_id, fecha, fre_id) REFERENCES viaje (tipo, suc_id, fecha, fre_id)
);
-- A parcel: sent on a parcel trip from the trip's office, collected at destino_suc_id.
-- The sender is the invoice's customer.
CREATE TABLE encomienda (
  clave_acceso   TEXT PRIMARY KEY REFERENCES factura (clave_acceso),
  tipo           TEXT NOT NULL DEFAULT 'E' CHECK (tipo = 'E'),
  suc_id         INTEGER NOT NULL,
  fecha          TEXT NOT NULL,
  fre_id         INTEGER NOT NULL,
  destino_suc_id INTEGER NOT NULL REFERENCES sucursal (suc_id),
  fono           TEXT,
  dest_tip       TEXT NOT NULL,
  dest_dni       TEXT NOT NULL,
  dest_razon     TEXT NOT NULL,
  dest_fono      TEXT,
  entregada_en   TEXT,
  entregada_por  INTEGER REFERENCES usuario (usu_id),
  ced_retira     TEXT,
  nom_retira     TEXT,
  observacion    TEXT,
  FOREIGN KEY (tipo, suc_id, fecha, fre_id) REFERENCES viaje (tipo, suc_id, fecha, fre_id)
);
CREATE TABLE encomienda_item (
  clave_acceso TEXT NOT NULL REFERENCES encomienda (clave_acceso),
  linea        INTEGER NOT NULL,
  tip_id       INTEGER NOT NULL,
  descripcion  TEXT NOT NULL,
  precio       REAL NOT NULL,
  peso         REAL NOT NULL,
  cantidad     INTEGER NOT NULL,
  iva          REAL NOT NULL,
  PRIMARY KEY (clave_acceso, linea)
);
CREATE TABLE printer_job (
  id     INTEGER PRIMARY KEY AUTOINCREMENT,
  mac    TEXT NOT NULL,
  name   TEXT NOT NULL,
  at     TEXT NOT NULL,
  bytes  BLOB NOT NULL,
  -- the printer's settings when the job began (JSON), as the earlier jobs left them
  state  TEXT NOT NULL
);
`;

export type { Db } from './insert';

/**
 * What the endpoints share. The connection and the map stay the same objects through a reset,
 * which changes their contents in place, so a reference taken earlier remains valid.
 */
export interface SandboxStore {
  readonly db: Db;
  /** Print data switched on or off per API path by the test control; reset clears it. */
  readonly printData: Map<string, boolean>;
  /** Drops everything and loads the seed again. */
  reset(): void;
  /**
   * Ends the connection; db cannot run statements after this.
   */
  close(): void;
}

/**
 * Pads to two digits, so 7 becomes "07". The date texts need this to sort and compare in calendar
 * order.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar date `days` after `now`'s, as yyyy-MM-dd. */
export function localDate(days = 0, now = new Date()): string {
  // The constructor carries a day past the end of the month over, so 31 January plus 1 is 1
  // February. Counting calendar days instead of adding 24 hours also keeps the result right when
  // the clocks change.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  // Built from the local parts because toISOString would give the UTC date, which differs from the
  // local one for some hours of the day wherever the zone is not UTC. getMonth counts from 0,
  // hence the + 1.
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The local time of `now` as yyyy-MM-dd HH:mm:ss. */
export function localDateTime(now = new Date()): string {
  // Both halves come from the same `now`, so the date and the time cannot fall on different sides
  // of midnight.
  return `${localDate(0, now)} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/**
 * Fills empty tables, parents before the rows that refer to them. It runs inside rebuild's
 * transaction with foreign keys off: the CHECK, UNIQUE and NOT NULL rules still stop a bad seed,
 * but a reference to an id that does not exist is not reported.
 */
function loadSeed(db: Db, seed: Seed): void {
  for (const s of seed.sucursales) {
    insert(db, 'sucursal', { suc_id: s.sucId, sucursal: s.sucursal, loc_id: s.locId });
  }
  for (const p of seed.puntos) {
    insert(db, 'punto', {
      pun_id: p.punId,
      punto: p.punto,
      tipo: p.tipo,
      suc_id: p.sucId,
      serie: p.serie,
      secuencial: p.secuencial,
    });
  }
  for (const u of seed.usuarios) {
    insert(db, 'usuario', { usu_id: u.usuId, nick: u.nick, clave: u.clave });
    // One row per point the user may work at; the primary key refuses a point listed twice for the
    // same user.
    for (const punId of u.puntos) insert(db, 'usuario_punto', { usu_id: u.usuId, pun_id: punId });
  }

  for (const f of seed.frecuencias) {
    insert(db, 'frecuencia', { fre_id: f.freId, turno: f.turno, tipo: f.tipo });
  }
  for (const r of seed.rutas) {
    insert(db, 'ruta_sucursal', { rut_suc_id: r.rutSucId, suc_id: r.sucId, ruta: r.ruta });
    // posicion is the index in the route's list, from 0, and so preserves the order the seed
    // gives. A frequency may belong to several routes but only once to each.
    r.frecuencias.forEach((freId, posicion) =>
      insert(db, 'ruta_frecuencia', { rut_suc_id: r.rutSucId, fre_id: freId, posicion }),
    );
  }
  for (const b of seed.buses) {
    insert(db, 'bus', {
      bus_id: b.busId,
      suc_id: b.sucId,
      disco: b.disco,
      placa: b.placa,
      descripcion: b.descripcion,
      anio: b.anio,
      modelo: b.modelo,
    });
  }
  for (const c of seed.choferes) {
    insert(db, 'chofer', {
      cho_id: c.choId,
      suc_id: c.sucId,
      nombres: c.nombres,
      apellidos: c.apellidos,
    });
  }

  // Dated from the day of the reset, so a reset on any day gives that day's trips.
  const now = new Date();
  // A trip row stores its own copy of the departure time, looked up here by frequency. A frequency
  // missing from the seed gives an empty hora, since the column does not accept NULL.
  const turno = new Map(seed.frecuencias.map((f) => [f.freId, f.turno]));
  // dia counts days from the reset: 0 is today, 1 is tomorrow. Type, office, date and frequency
  // together must be unique, or the insert fails and the whole rebuild is rolled back.
  for (const v of seed.viajes) {
    insert(db, 'viaje', {
      tipo: v.tipo,
      suc_id: v.sucId,
      fecha: localDate(v.dia, now),
      fre_id: v.freId,
      rut_suc_id: v.rutSucId,
      hora: turno.get(v.freId) ?? '',
      bus_id: v.busId,
      cho_id: v.choId,
    });
  }
  // Within a route neither orden nor loc_id may repeat. The fares are handed over as the seed has
  // them, with no conversion to numbers.
  for (const d of seed.destinos) {
    insert(db, 'destino', {
      rut_suc_id: d.rutSucId,
      orden: d.orden,
      descrip: d.descrip,
      loc_id: d.locId,
      pc1: d.pc1,
      pc2: d.pc2,
      pc3: d.pc3,
      pc4: d.pc4,
      pc5: d.pc5,
      empresa: d.empresa,
    });
  }

  // Seeded sales were made at the reset, so the day's report already counts them.
  const emitidaEn = localDateTime(now);
  // guardarFactura is called once per seat, and factura takes a point and number only once, so two
  // seeded seats of one point need different invoice numbers.
  for (const b of seed.boletos) {
    // valor already includes the 12 % tax, so the base is found by division. The tax below is what
    // remains, not a product rounded on its own, so the two add up to the price: 10.00 gives a
    // base of 8.93 and a tax of 1.07.
    const base12 = round2(b.valor / 1.12);
    const clave = guardarFactura(db, {
      tipo: 'B',
      punId: b.punId,
      numero: b.factura,
      usuId: b.usuId,
      emitidaEn,
      tipCli: '05',
      dni: b.dni,
      razon: b.nombre,
      locId: b.locId,
      base0: 0,
      base12,
      iva: round2(b.valor - base12),
      total: b.valor,
    });
    // Comes after the invoice because the row needs the access key that guardarFactura returned.
    // tipo is left to the column's default, 'B'.
    insert(db, 'boleto', {
      suc_id: b.sucId,
      fecha: localDate(b.dia, now),
      fre_id: b.freId,
      asiento: b.asiento,
      clave_acceso: clave,
      nombre: b.nombre,
      dni: b.dni,
      tipo_pasajero: b.tipo,
      valor: b.valor,
    });
  }

  // A parcel's invoice carries the locality of the destination office, while the seed names that
  // office by sucId; this map leads from one to the other.
  const locDe = new Map(seed.sucursales.map((s) => [s.sucId, s.locId]));
  for (const e of seed.encomiendas) {
    // precio is the price of the whole line and is not multiplied by cantidad: a line with precio
    // 6 and cantidad 2 adds 6, not 12.
    const total = e.items.reduce((sum, item) => sum + item.precio, 0);
    const clave = guardarFactura(db, {
      tipo: 'E',
      punId: e.punId,
      numero: e.factura,
      usuId: e.usuId,
      emitidaEn,
      tipCli: e.tipCli,
      dni: e.dni,
      razon: e.razon,
      locId: locDe.get(e.destinoSucId) ?? 0,
      base0: 0,
      ...ivaEncomienda(total),
      total,
    });
    // The fields starting with dest_ describe who receives the parcel. The sender is only on the
    // invoice, except for the phone in fono. The delivery columns are not set, so the parcel
    // counts as waiting.
    insert(db, 'encomienda', {
      clave_acceso: clave,
      suc_id: e.sucId,
      fecha: localDate(e.dia, now),
      fre_id: e.freId,
      destino_suc_id: e.destinoSucId,
      fono: e.fono,
      dest_tip: e.destTip,
      dest_dni: e.destDni,
      dest_razon: e.destRazon,
      dest_fono: e.destFono,
    });
    // The item rows refer to the encomienda row by its access key, so they are saved after it.
    guardarItems(db, clave, e.items);
  }
}

/**
 * Replaces the whole content in one transaction. If the schema or the seed fails, the rollback
 * brings back the earlier tables, rows and version number together.
 */
function rebuild(db: Db, seed: Seed): void {
  // Foreign keys would order the drops; the pragma cannot change inside a transaction.
  db.pragma('foreign_keys = OFF');
  // The finally block turns the foreign keys on again even when the rebuild throws, so the
  // connection never goes on without them.
  try {
    db.transaction(() => {
      // Asks the database for its tables instead of using a fixed list, so tables of another
      // schema version go too. Names starting with sqlite_ belong to SQLite, such as the
      // sqlite_sequence behind AUTOINCREMENT, and cannot be dropped.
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
  // SQLite creates a missing file but not a missing folder.
  if (location !== MEMORY) mkdirSync(dirname(location), { recursive: true });
  const db = new Database(location);
  if (location !== MEMORY) db.pragma('journal_mode = WAL');
  // A new database reports version 0, so it takes the same path as a file of another version. A
  // file with the current version keeps its rows, including trips dated from the day it was
  // seeded; only a reset moves them to today.
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) rebuild(db, seed);
  // SQLite keeps this setting per connection and not in the file, so it must also be set when no
  // rebuild took place.
  db.pragma('foreign_keys = ON');
  const printData = new Map<string, boolean>();
  return {
    db,
    printData,
    // Loads the seed given to openStore again, with dates counted from the current day. The print
    // switches are cleared only after the rebuild has succeeded.
    reset: () => {
      rebuild(db, seed);
      printData.clear();
    },
    close: () => db.close(),
  };
}
