// The tills of the phone's users: one open at a time per user, from its float to its
// count. Unlike the journal, these writes are not best effort: a till the phone could not
// keep is not shown as kept, and the clerk is told.
import { bytesToBase64 } from '../platform/base64';
import { PhoneDb } from './phone-db';

export interface Caja {
  id: number;
  usuId: number;
  /** By the phone's wall clock, as the journal's rows it takes in. */
  abiertaEn: number;
  /** The float, in cents. */
  fondo: number;
  cierre: CierreGuardado | null;
}

/** What a confirmed close keeps. */
export interface CierreGuardado {
  cerradaEn: number;
  /** What the journal counted, as JSON. */
  resumen: string;
  esperado: number;
  contado: number;
  /** Cents of each denomination → pieces counted, as JSON. */
  billetes: string;
  /** The closing slip's job, base64. */
  trabajo: string;
  /** When each print of the slip went out. */
  impresiones: readonly number[];
}

type Row = {
  id: number;
  usu_id: number;
  abierta_en: number;
  fondo: number;
  cerrada_en: number | null;
  resumen: string | null;
  esperado: number | null;
  contado: number | null;
  billetes: string | null;
  trabajo: string | null;
  impresiones: string;
};

function caja(row: Row): Caja {
  return {
    id: row.id,
    usuId: row.usu_id,
    abiertaEn: row.abierta_en,
    fondo: row.fondo,
    cierre:
      row.cerrada_en === null
        ? null
        : {
            cerradaEn: row.cerrada_en,
            resumen: row.resumen ?? '{}',
            esperado: row.esperado ?? 0,
            contado: row.contado ?? 0,
            billetes: row.billetes ?? '{}',
            trabajo: row.trabajo ?? '',
            impresiones: JSON.parse(row.impresiones) as number[],
          },
  };
}

/** A second till opened for a user who has one open. */
export class CajaYaAbierta extends Error {}

export class Cajas {
  /** The user's open till, if any. Throws when the database cannot be read. */
  static async abierta(usuId: number): Promise<Caja | null> {
    const db = await PhoneDb.open();
    const [row] = await db.query<Row>(
      'SELECT * FROM cajas WHERE usu_id = ? AND cerrada_en IS NULL',
      [usuId],
    );
    return row === undefined ? null : caja(row);
  }

  /** Opens the user's till with `fondo` cents. Throws, CajaYaAbierta when one is open. */
  static async abrir(usuId: number, fondo: number, ahora = Date.now()): Promise<Caja> {
    const db = await PhoneDb.open();
    try {
      const id = await db.insert('INSERT INTO cajas (usu_id, abierta_en, fondo) VALUES (?, ?, ?)', [
        usuId,
        ahora,
        fondo,
      ]);
      return { id, usuId, abiertaEn: ahora, fondo, cierre: null };
    } catch (error) {
      // The index allows one open till a user: the other phone screen's, or a double tap.
      if ((await Cajas.abierta(usuId)) !== null) throw new CajaYaAbierta();
      throw error;
    }
  }

  /**
   * The confirmed close with its slip, in one write: a till is closed with everything it
   * keeps or not at all. False when it was closed already (another screen closed it).
   */
  static async cerrar(
    id: number,
    cierre: Omit<CierreGuardado, 'trabajo' | 'impresiones'>,
    trabajo: Uint8Array,
  ): Promise<boolean> {
    const db = await PhoneDb.open();
    const cerradas = await db.query(
      `UPDATE cajas SET cerrada_en = ?, resumen = ?, esperado = ?, contado = ?, billetes = ?,
         trabajo = ? WHERE id = ? AND cerrada_en IS NULL RETURNING id`,
      [
        cierre.cerradaEn,
        cierre.resumen,
        cierre.esperado,
        cierre.contado,
        cierre.billetes,
        bytesToBase64(trabajo),
        id,
      ],
    );
    return cerradas.length > 0;
  }

  /** One print of the till's slip went out at `cuando`. Best effort, as a sale's. */
  static async impresa(id: number, cuando = Date.now()): Promise<void> {
    try {
      const db = await PhoneDb.open();
      await db.run(
        `UPDATE cajas SET impresiones = json_insert(impresiones, '$[#]', ?) WHERE id = ?`,
        [cuando, id],
      );
    } catch {
      // The slip is out; only its mark is lost, and the till asks to print it again.
    }
  }

  /** The user's closed tills, newest first. Throws when the database cannot be read. */
  static async cerradas(usuId: number): Promise<Caja[]> {
    const db = await PhoneDb.open();
    const rows = await db.query<Row>(
      `SELECT * FROM cajas WHERE usu_id = ? AND cerrada_en IS NOT NULL
         ORDER BY abierta_en DESC, id DESC`,
      [usuId],
    );
    return rows.map(caja);
  }
}
