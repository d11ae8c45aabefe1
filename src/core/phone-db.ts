// The phone's one database file: the sold-seat register, the sales journal and the tills.
// Opened on first use and kept for the process; the journal and the tills are pruned once,
// at that opening, and what is pruned is wiped from the file and its log.
import { platform, type SqlDatabase } from '../platform';

export const PHONE_DB_FILE = 'velmora.db';
/**
 * 1: the sold-seat register; 2: the sales journal beside it; 3: what settling a row needs
 * beyond its body, and the server's clock at its send; 4: deletes overwrite what they remove
 * (no change of tables: the file is rebuilt once, so purges made before leave nothing);
 * 5: a ticket row's mark that its seats are in the register, and the indexes that read only
 * what an opening has left to do; 6: the tills.
 */
export const PHONE_DB_VERSION = 6;

export const CREATE_ASIENTOS = `CREATE TABLE asientos_vendidos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trip_key TEXT NOT NULL,
  asiento INTEGER NOT NULL,
  nombre TEXT,
  tipo TEXT,
  dni TEXT,
  UNIQUE(trip_key, asiento)
)`;

// One row for every request that changes the server, written before it is sent. Times
// are the phone's ms; `solicitud` is the body as sent; `trabajo` the print job in base64;
// `antes` the count read before the sale (JSON), the witness for settling a lost answer;
// `contexto` (JSON) what settling and printing need beyond the body; `salida_servidor`
// the latest the request can have gone out on the server's clock, in its ms; `asentada` 1
// once a ticket's seats are in the register, set in the same transaction as the seats.
export const CREATE_DIARIO = `CREATE TABLE diario (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  clase TEXT NOT NULL,
  pun_id INTEGER NOT NULL,
  usu_id INTEGER NOT NULL,
  viaje TEXT,
  enviada_en INTEGER NOT NULL,
  estado TEXT NOT NULL,
  solicitud TEXT NOT NULL,
  antes TEXT,
  contexto TEXT,
  salida_servidor INTEGER,
  factura TEXT,
  total TEXT,
  clave_acceso TEXT,
  trabajo TEXT,
  impresiones TEXT NOT NULL DEFAULT '[]',
  asentada INTEGER NOT NULL DEFAULT 0
)`;

// One till of a user on this phone: opened with a float and closed with a count. Amounts
// in whole cents, times the phone's ms; `resumen` (JSON) what the journal counted at the
// close, `billetes` (JSON) the count by denomination, `trabajo` the closing slip's job in
// base64, `impresiones` when it printed. No customer's name or identification.
export const CREATE_CAJAS = `CREATE TABLE IF NOT EXISTS cajas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  usu_id INTEGER NOT NULL,
  abierta_en INTEGER NOT NULL,
  fondo INTEGER NOT NULL,
  cerrada_en INTEGER,
  resumen TEXT,
  esperado INTEGER,
  contado INTEGER,
  billetes TEXT,
  trabajo TEXT,
  impresiones TEXT NOT NULL DEFAULT '[]'
)`;
// One open till per user: a second opening fails in the database itself.
const CREATE_CAJAS_INDEXES = [
  `CREATE UNIQUE INDEX IF NOT EXISTS cajas_abierta ON cajas (usu_id) WHERE cerrada_en IS NULL`,
  'CREATE INDEX IF NOT EXISTS cajas_usuario ON cajas (usu_id, abierta_en)',
];

/**
 * What a row must be to be left to print or to settle, and to be a ticket whose seats are
 * not yet in the register. The queries say it in these very words: SQLite reads a partial
 * index only for a query whose condition is the index's own, so a week of printed sales is
 * never read to open a point.
 */
export const DIARIO_PENDIENTE = `((estado IN ('aceptada', 'registrada') AND impresiones = '[]'
    AND trabajo IS NOT NULL)
  OR (estado IN ('enviada', 'sin-confirmar') AND clase IN ('boleto', 'encomienda')))`;
export const DIARIO_SIN_ASENTAR = `clase = 'boleto' AND asentada = 0
  AND estado IN ('aceptada', 'registrada')`;

const CREATE_DIARIO_INDEXES = [
  'CREATE INDEX IF NOT EXISTS diario_usuario ON diario (usu_id, enviada_en)',
  `CREATE INDEX IF NOT EXISTS diario_pendientes ON diario (usu_id, pun_id, enviada_en)
     WHERE ${DIARIO_PENDIENTE}`,
  `CREATE INDEX IF NOT EXISTS diario_sin_asentar ON diario (usu_id, pun_id, enviada_en)
     WHERE ${DIARIO_SIN_ASENTAR}`,
];

/** How long the journal keeps a row. */
export const DIARIO_DIAS = 7;
/** How long a closed till is kept. */
export const CAJA_DIAS = 90;
const DIA_MS = 24 * 60 * 60 * 1000;

export class PhoneDb {
  private static db: Promise<SqlDatabase> | null = null;

  /** A failed open is tried again next time. */
  static open(): Promise<SqlDatabase> {
    if (PhoneDb.db === null) {
      const opening = PhoneDb.abrir();
      PhoneDb.db = opening;
      opening.catch(() => {
        if (PhoneDb.db === opening) PhoneDb.db = null;
      });
    }
    return PhoneDb.db;
  }

  private static async abrir(): Promise<SqlDatabase> {
    let reconstruir = false;
    const db = await platform.sql.open(PHONE_DB_FILE, {
      version: PHONE_DB_VERSION,
      onCreate: async (nueva) => {
        await nueva.run(CREATE_ASIENTOS);
        await nueva.run(CREATE_DIARIO);
        for (const index of CREATE_DIARIO_INDEXES) await nueva.run(index);
        await nueva.run(CREATE_CAJAS);
        for (const index of CREATE_CAJAS_INDEXES) await nueva.run(index);
      },
      onUpgrade: async (vieja, desde) => {
        // Rows purged before deletes overwrote them still lie in the file's free pages.
        reconstruir = desde < 4;
        if (desde < 2) {
          await vieja.run(CREATE_DIARIO);
        } else {
          if (desde < 3) {
            // Rows kept before have neither: they settle on the window counted from the restart.
            await vieja.run('ALTER TABLE diario ADD COLUMN contexto TEXT');
            await vieja.run('ALTER TABLE diario ADD COLUMN salida_servidor INTEGER');
          }
          // Rows kept before are completed once more at their point's next opening, then marked.
          if (desde < 5)
            await vieja.run('ALTER TABLE diario ADD COLUMN asentada INTEGER NOT NULL DEFAULT 0');
        }
        for (const index of CREATE_DIARIO_INDEXES) await vieja.run(index);
        await vieja.run(CREATE_CAJAS);
        for (const index of CREATE_CAJAS_INDEXES) await vieja.run(index);
      },
    });
    // A write-ahead log commits with one sync of the log instead of the rollback journal's
    // several: a sale writes its journal row four times. FULL keeps every commit on disk
    // through a power cut, not only through a kill. An engine that cannot keep a log
    // stays in its own mode.
    try {
      await db.query('PRAGMA journal_mode = WAL');
      await db.run('PRAGMA synchronous = FULL');
    } catch {
      // The rollback journal then, as before.
    }
    // What the purge removes must not stay readable in the file: deleted content is
    // overwritten with zeros, and the log's copies of the old pages are dropped with it.
    // Neither fails on an engine without a log: the checkpoint is then a no-op.
    await db.query('PRAGMA secure_delete = ON');
    const ahora = Date.now();
    const purgadas = [
      ...(await db.query('DELETE FROM diario WHERE enviada_en < ? RETURNING id', [
        ahora - DIARIO_DIAS * DIA_MS,
      ])),
      ...(await db.query('DELETE FROM cajas WHERE cerrada_en < ? RETURNING id', [
        ahora - CAJA_DIAS * DIA_MS,
      ])),
    ];
    // Outside the opening's transaction, as a rebuild must be.
    if (reconstruir) await db.run('VACUUM');
    if (purgadas.length > 0 || reconstruir) await db.query('PRAGMA wal_checkpoint(TRUNCATE)');
    return db;
  }

  /** Tests only: forget the open database. */
  static resetForTests(): void {
    PhoneDb.db = null;
  }
}
