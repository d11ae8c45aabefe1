/*
 * Lists trips open for sale, creates them and changes their bus, and holds the lookup that
 * identifies one. A trip is known by its type, branch, date and frequency together; findViaje
 * searches on those four, and the row it returns also tells whether the trip has been dispatched.
 * The two writing handlers make all their checks before they touch the table. The sale code relies
 * on the same lookup and the same refusal text.
 */
import { type Endpoint, fieldsOf, refuse } from '../api';
import type { Db } from '../db';
import { insert } from '../insert';
import type { TipoViaje } from '../seed';
import { date, int, intText, optionalTime, readFields, tipoViaje } from './campos';

/** The four values that name a trip, under their wire keys. */
export const CLAVE_VIAJE = { tipo: tipoViaje, suc_id: int, fecha: date, frec_id: int };

/**
 * A request read with CLAVE_VIAJE fits this type even when it carries more fields, so handlers
 * pass it on whole.
 */
export interface ClaveViaje {
  tipo: TipoViaje;
  suc_id: number;
  fecha: string;
  frec_id: number;
}

export interface ViajeRow {
  suc_id: number;
  rut_suc_id: number;
  bus_id: number;
  /**
   * Null until the trip is dispatched; from then on sales and bus changes are refused.
   */
  despachado_en: string | null;
}

/**
 * Finds dispatched trips too, so callers that need an open one must test despachado_en themselves.
 * The wire's frec_id is the column fre_id.
 */
export function findViaje(db: Db, clave: ClaveViaje): ViajeRow | undefined {
  return db
    .prepare(
      `SELECT suc_id, rut_suc_id, bus_id, despachado_en FROM viaje
        WHERE tipo = ? AND suc_id = ? AND fecha = ? AND fre_id = ?`,
    )
    .get(clave.tipo, clave.suc_id, clave.fecha, clave.frec_id) as ViajeRow | undefined;
}

export const YA_DESPACHADO = 'El viaje ya fue despachado.';

/**
 * Relies on get() giving undefined when no row matches; the parameters must follow the order of
 * the placeholders.
 */
const exists = (db: Db, sql: string, ...params: number[]) =>
  db.prepare(sql).get(...params) !== undefined;

interface BusRow {
  bus_id: number;
  disco: number;
  placa: string;
}

/** The bus as the app labels it: fleet number and plate, or "#" and the id. */
function etiqueta(bus: BusRow): string {
  // Disco 12 with plate ABC-123 gives "12 - ABC-123"; a disco of 0 is dropped, and with an empty
  // plate too, bus 7 becomes "#7".
  const parts = [bus.disco > 0 ? String(bus.disco) : '', bus.placa].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' - ') : `#${bus.bus_id}`;
}

export const getViajesDisponibles: Endpoint = {
  method: 'GET',
  path: '/getViajesDisponibles',
  handle({ query, store }) {
    // Query values arrive as text, hence intText here where the POST bodies use int.
    const read = readFields(query, { tipo: tipoViaje, suc_id: intText });
    if (typeof read === 'string') return refuse(read);
    const db = store.db;
    if (!exists(db, 'SELECT 1 FROM sucursal WHERE suc_id = ?', read.suc_id)) {
      return refuse('Sucursal no encontrada.');
    }
    // A dispatched trip has left: it is no longer available for sale.
    const viajes = db
      .prepare(
        `SELECT v.fecha, v.fre_id AS frec_id, r.ruta, b.disco AS bus, v.hora
           FROM viaje v
           JOIN ruta_sucursal r ON r.rut_suc_id = v.rut_suc_id
           JOIN bus b ON b.bus_id = v.bus_id
          WHERE v.tipo = ? AND v.suc_id = ? AND v.despachado_en IS NULL
          ORDER BY v.fecha, v.hora, v.fre_id`,
      )
      .all(read.tipo, read.suc_id);
    // A branch without open trips still gets success, with an empty list.
    return { success: true, Viajes: viajes };
  },
};

export const setCrearViaje: Endpoint = {
  method: 'POST',
  path: '/setCrearViaje',
  handle({ body, store }) {
    const read = readFields(fieldsOf(body), {
      ...CLAVE_VIAJE,
      bus_id: int,
      cho_id: int,
      hora: optionalTime,
      usu_id: int,
    });
    if (typeof read === 'string') return refuse(read);
    const db = store.db;
    if (!exists(db, 'SELECT 1 FROM sucursal WHERE suc_id = ?', read.suc_id)) {
      return refuse('Sucursal no encontrada.');
    }
    // With a frequency listed by several routes, the office's first route names the trip.
    const frecuencia = db
      .prepare(
        `SELECT r.rut_suc_id, f.turno
           FROM ruta_frecuencia rf
           JOIN ruta_sucursal r ON r.rut_suc_id = rf.rut_suc_id
           JOIN frecuencia f ON f.fre_id = rf.fre_id
          WHERE r.suc_id = ? AND rf.fre_id = ?
          ORDER BY r.rut_suc_id
          LIMIT 1`,
      )
      .get(read.suc_id, read.frec_id) as { rut_suc_id: number; turno: string } | undefined;
    // Also the answer when the frequency exists but no route of this branch lists it.
    if (!frecuencia) return refuse('Frecuencia no encontrada.');
    // The bus must belong to the trip's branch; one from another branch is refused as not found,
    // and the driver below likewise.
    if (
      !exists(db, 'SELECT 1 FROM bus WHERE bus_id = ? AND suc_id = ?', read.bus_id, read.suc_id)
    ) {
      return refuse('Bus no encontrado.');
    }
    if (
      !exists(db, 'SELECT 1 FROM chofer WHERE cho_id = ? AND suc_id = ?', read.cho_id, read.suc_id)
    ) {
      return refuse('Chofer no encontrado.');
    }
    if (!exists(db, 'SELECT 1 FROM usuario WHERE usu_id = ?', read.usu_id)) {
      return refuse('Usuario no encontrado.');
    }
    // A dispatched trip still holds its key, so the same type, branch, date and frequency cannot
    // be created again after departure.
    if (findViaje(db, read)) {
      return refuse('Ya existe un viaje para esa frecuencia en la fecha indicada.');
    }
    // The route comes from the frequency lookup, not from the request. When no hora was read, the
    // frequency's turno is stored in its place.
    insert(db, 'viaje', {
      tipo: read.tipo,
      suc_id: read.suc_id,
      fecha: read.fecha,
      fre_id: read.frec_id,
      rut_suc_id: frecuencia.rut_suc_id,
      hora: read.hora ?? frecuencia.turno,
      bus_id: read.bus_id,
      cho_id: read.cho_id,
      creado_por: read.usu_id,
    });
    return {
      success: true,
      message: 'Viaje creado correctamente.',
      tipo: read.tipo,
      suc_id: read.suc_id,
      fecha: read.fecha,
      frec_id: read.frec_id,
      bus_id: read.bus_id,
      asignacion_creada: true,
    };
  },
};

export const setCambioBus: Endpoint = {
  method: 'POST',
  path: '/setCambioBus',
  handle({ body, store }) {
    const read = readFields(fieldsOf(body), { ...CLAVE_VIAJE, bus_id: int });
    if (typeof read === 'string') return refuse(read);
    const db = store.db;
    const viaje = findViaje(db, read);
    if (!viaje) return refuse('Viaje no encontrado.');
    // Reads the whole row instead of testing existence, because the answer's label needs the fleet
    // number and plate.
    const bus = db
      .prepare('SELECT bus_id, disco, placa FROM bus WHERE bus_id = ? AND suc_id = ?')
      .get(read.bus_id, viaje.suc_id) as BusRow | undefined;
    if (!bus) return refuse('Bus no encontrado.');
    if (viaje.despachado_en !== null) return refuse(YA_DESPACHADO);
    // Only the bus changes. Tickets and parcels point to the trip by branch, date and frequency,
    // so those already sold stay attached to it.
    db.prepare(
      'UPDATE viaje SET bus_id = ? WHERE tipo = ? AND suc_id = ? AND fecha = ? AND fre_id = ?',
    ).run(bus.bus_id, read.tipo, read.suc_id, read.fecha, read.frec_id);
    return { success: true, message: `Bus actualizado: ${etiqueta(bus)}` };
  },
};
