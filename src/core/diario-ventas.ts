// The phone's sales journal: one row for every request that changes the server (a ticket
// or parcel sale, a delivery, a dispatch), written before it is sent and carried along
// until its paper is out, so that a sale the server made is never left without paper
// when the app is killed between the answer and the print. It keeps what printing and
// settling need, nothing else: no token.
import type { SqlStatement } from '../platform';
import { bytesToBase64 } from '../platform/base64';
import { DIARIO_PENDIENTE, DIARIO_SIN_ASENTAR, PhoneDb } from './phone-db';

export type ClaseDiario = 'boleto' | 'encomienda' | 'entrega' | 'despacho';

/**
 * Where a request stands: sent (no answer yet, or the app was killed waiting), accepted,
 * refused by the server, without an answer (unknown), or settled after a lost answer.
 */
export type SituacionDiario =
  'enviada' | 'aceptada' | 'rechazada' | 'sin-confirmar' | 'registrada' | 'no-registrada';

export interface Anotacion {
  clase: ClaseDiario;
  punId: number;
  usuId: number;
  /** The trip, for tickets and dispatches. */
  viaje: string | null;
  /** The body as sent. */
  solicitud: string;
  /** The count read before the sale, as JSON: what settles a lost answer. */
  antes: string | null;
  /**
   * As JSON, what settling or printing the row needs beyond its body: a parcel's
   * destination and route, the search that listed a delivered parcel.
   */
  contexto?: string | null;
}

/** Of the answer, what printing needs. */
export interface Aceptacion {
  factura: string | null;
  total: string | null;
  claveAcceso: string | null;
}

export interface FilaDiario extends Anotacion, Aceptacion {
  id: number;
  /** By the phone's wall clock: what the clerk reads, never what a verdict is timed on. */
  enviadaEn: number;
  /** On the server's clock, the latest the request can have gone out; none when unknown. */
  salidaServidor: number | null;
  situacion: SituacionDiario;
  /** The job printed (or to print), base64; none before it was composed. */
  trabajo: string | null;
  /** When each print went out, oldest first. */
  impresiones: readonly number[];
}

type Row = {
  id: number;
  clase: string;
  pun_id: number;
  usu_id: number;
  viaje: string | null;
  enviada_en: number;
  estado: string;
  solicitud: string;
  antes: string | null;
  contexto: string | null;
  salida_servidor: number | null;
  factura: string | null;
  total: string | null;
  clave_acceso: string | null;
  trabajo: string | null;
  impresiones: string;
};

function fila(row: Row): FilaDiario {
  return {
    id: row.id,
    clase: row.clase as ClaseDiario,
    punId: row.pun_id,
    usuId: row.usu_id,
    viaje: row.viaje,
    enviadaEn: row.enviada_en,
    situacion: row.estado as SituacionDiario,
    solicitud: row.solicitud,
    antes: row.antes,
    contexto: row.contexto,
    salidaServidor: row.salida_servidor,
    factura: row.factura,
    total: row.total,
    claveAcceso: row.clave_acceso,
    trabajo: row.trabajo,
    impresiones: JSON.parse(row.impresiones) as number[],
  };
}

/** The body as sent, with the server's keys; empty when it does not read as an object. */
export function cuerpoDe(solicitud: string): Record<string, unknown> {
  try {
    const json: unknown = JSON.parse(solicitud);
    return typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The lines of a sale's body ("detalles"); none when it has none. */
export function detallesDe(solicitud: string): unknown[] {
  const { detalles } = cuerpoDe(solicitud);
  return Array.isArray(detalles) ? detalles : [];
}

/** A body's lines read as objects: a line that is not one reads as empty. */
export const lineasDe = ({ detalles }: Readonly<Record<string, unknown>>) =>
  (Array.isArray(detalles) ? (detalles as unknown[]) : []).map((d) =>
    typeof d === 'object' && d !== null ? (d as Record<string, unknown>) : {},
  );

/** A text the body holds under a key; empty for anything else. */
export const textoDe = (valor: unknown): string => (typeof valor === 'string' ? valor : '');

/**
 * Every write is best effort: a phone whose database fails still sells, as it did before
 * the journal. Each resolves once the row is on disk, or at once when it could not be.
 */
export class DiarioVentas {
  /** Written right before the request goes out; the row's id, or none when it could not be written. */
  static async anotar(anotacion: Anotacion, enviadaEn = Date.now()): Promise<number | null> {
    try {
      const db = await PhoneDb.open();
      // The id from the write itself: no rows to read back, one trip to the database.
      return await db.insert(
        `INSERT INTO diario (clase, pun_id, usu_id, viaje, enviada_en, estado, solicitud, antes,
           contexto) VALUES (?, ?, ?, ?, ?, 'enviada', ?, ?, ?)`,
        [
          anotacion.clase,
          anotacion.punId,
          anotacion.usuId,
          anotacion.viaje,
          enviadaEn,
          anotacion.solicitud,
          anotacion.antes,
          anotacion.contexto ?? null,
        ],
      );
    } catch {
      return null;
    }
  }

  /**
   * The server made it; `aceptacion` is none when its answer could not be read. `trabajo`:
   * its job when already composed, in the same write. `junto`: statements of the same sale
   * (the seats it sold) for the same transaction, so that the sale costs one sync, the row
   * then marked as in the register; true when they were written. When that transaction
   * fails the answer is written alone, and the caller writes `junto` its own way (the next
   * opening of the point completes the register from the row).
   */
  static async aceptada(
    id: number | null,
    aceptacion: Aceptacion | null,
    trabajo: Uint8Array | null = null,
    junto: readonly SqlStatement[] = [],
  ): Promise<boolean> {
    const sql = `UPDATE diario SET estado = 'aceptada', factura = ?, total = ?, clave_acceso = ?,
         trabajo = ? WHERE id = ?`;
    const args = [
      aceptacion?.factura ?? null,
      aceptacion?.total ?? null,
      aceptacion?.claveAcceso ?? null,
      trabajo === null ? null : bytesToBase64(trabajo),
    ];
    if (id !== null && junto.length > 0) {
      try {
        const db = await PhoneDb.open();
        const marcada = sql.replace(' WHERE id', ', asentada = 1 WHERE id');
        await db.batch([{ sql: marcada, args: [...args, id] }, ...junto]);
        return true;
      } catch {
        // The answer alone, below: it must not be lost with the seats.
      }
    }
    await DiarioVentas.escribir(id, sql, args);
    return false;
  }

  /**
   * Refused, or without an answer: to be settled. `salidaServidor`, on the server's clock,
   * is the latest the request can have gone out, known only once it has: what times the
   * settlement after a restart.
   */
  static situacion(
    id: number | null,
    estado: 'rechazada' | 'sin-confirmar',
    salidaServidor: number | null = null,
  ): Promise<void> {
    return DiarioVentas.escribir(
      id,
      'UPDATE diario SET estado = ?, salida_servidor = ? WHERE id = ?',
      [estado, salidaServidor],
    );
  }

  /** A lost answer settled; a registered one may bring what printing needs. */
  static asentada(
    id: number | null,
    registrada: boolean,
    aceptacion: Aceptacion | null = null,
  ): Promise<void> {
    if (!registrada) {
      return DiarioVentas.escribir(
        id,
        `UPDATE diario SET estado = 'no-registrada' WHERE id = ?`,
        [],
      );
    }
    return DiarioVentas.escribir(
      id,
      `UPDATE diario SET estado = 'registrada', factura = COALESCE(?, factura),
         total = COALESCE(?, total), clave_acceso = COALESCE(?, clave_acceso) WHERE id = ?`,
      [aceptacion?.factura ?? null, aceptacion?.total ?? null, aceptacion?.claveAcceso ?? null],
    );
  }

  /**
   * Tickets of this user at this point the server made whose seats are not yet marked in
   * the register: only what an opening has left to complete is read.
   */
  static sinAsentar(usuId: number, punId: number): Promise<FilaDiario[]> {
    return DiarioVentas.delPunto(usuId, punId, DIARIO_SIN_ASENTAR);
  }

  /** The seats of these rows (`asientos`) and the rows' mark, in one transaction. Throws. */
  static async asentar(ids: readonly number[], asientos: readonly SqlStatement[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await PhoneDb.open();
    await db.batch([
      ...asientos,
      {
        sql: `UPDATE diario SET asentada = 1 WHERE id IN (${ids.map(() => '?').join(', ')})`,
        args: [...ids],
      },
    ]);
  }

  /** The count read again before the send (the clerk was asked about the printer meanwhile). */
  static antes(id: number | null, antes: string | null): Promise<void> {
    return DiarioVentas.escribir(id, 'UPDATE diario SET antes = ? WHERE id = ?', [antes]);
  }

  /** Never sent: nothing of it stays. */
  static quitar(id: number | null): Promise<void> {
    return DiarioVentas.escribir(id, 'DELETE FROM diario WHERE id = ?', []);
  }

  /** The job as composed, before it goes to the printer: a reprint sends these bytes. */
  static trabajo(id: number | null, bytes: Uint8Array): Promise<void> {
    return DiarioVentas.escribir(id, 'UPDATE diario SET trabajo = ? WHERE id = ?', [
      bytesToBase64(bytes),
    ]);
  }

  /** One print of the row's job went out at `cuando`. */
  static impresa(id: number | null, cuando = Date.now()): Promise<void> {
    return DiarioVentas.escribir(
      id,
      `UPDATE diario SET impresiones = json_insert(impresiones, '$[#]', ?) WHERE id = ?`,
      [cuando],
    );
  }

  /**
   * The access keys of every parcel the phone holds as its own, accepted or settled as
   * registered, whoever sold it: a parcel found after a lost answer is never one of them.
   */
  static async encomiendasPropias(): Promise<Set<string>> {
    const db = await PhoneDb.open();
    const rows = await db.query<{ clave_acceso: string }>(
      `SELECT clave_acceso FROM diario WHERE clase = 'encomienda'
         AND estado IN ('aceptada', 'registrada') AND clave_acceso IS NOT NULL`,
    );
    return new Set(rows.map((r) => r.clave_acceso).filter((clave) => clave !== ''));
  }

  /** One row as it stands now; none when it is gone (pruned). */
  static async fila(id: number): Promise<FilaDiario | null> {
    const db = await PhoneDb.open();
    const [row] = await db.query<Row>('SELECT * FROM diario WHERE id = ?', [id]);
    return row === undefined ? null : fila(row);
  }

  /** This user's rows sent from `desde` on (the phone's ms), newest first. */
  static async desde(usuId: number, desde: number): Promise<FilaDiario[]> {
    const db = await PhoneDb.open();
    const rows = await db.query<Row>(
      'SELECT * FROM diario WHERE usu_id = ? AND enviada_en >= ? ORDER BY enviada_en DESC, id DESC',
      [usuId, desde],
    );
    return rows.map(fila);
  }

  /**
   * What a kill or a crash may have left of this user at this point: a job the server's
   * answer made that never came out (accepted, or registered after a lost answer; a delivery
   * or dispatch with nothing to print has no job), and sales unknown or still sent (the app
   * died waiting): a delivery or dispatch is settled on its own screen. A sale made whose
   * answer was unreadable is registered with nothing to print.
   */
  static pendientes(usuId: number, punId: number): Promise<FilaDiario[]> {
    return DiarioVentas.delPunto(usuId, punId, DIARIO_PENDIENTE);
  }

  /** This user's rows at this point that meet `condicion` (one of an index's own), oldest first. */
  private static async delPunto(
    usuId: number,
    punId: number,
    condicion: string,
  ): Promise<FilaDiario[]> {
    const db = await PhoneDb.open();
    const rows = await db.query<Row>(
      `SELECT * FROM diario WHERE usu_id = ? AND pun_id = ? AND ${condicion}
       ORDER BY enviada_en, id`,
      [usuId, punId],
    );
    return rows.map(fila);
  }

  private static async escribir(
    id: number | null,
    sql: string,
    args: (string | number | null)[],
  ): Promise<void> {
    if (id === null) return;
    try {
      const db = await PhoneDb.open();
      await db.run(sql, [...args, id]);
    } catch {
      // Best effort, as the register: the sale stands whatever the phone keeps of it.
    }
  }
}
