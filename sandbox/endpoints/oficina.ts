/*
 * Answers what a point of sale can work with: the routes, buses and drivers of its branch. The
 * query carries just pun_id; the handler finds the branch from it and filters the three lists by
 * that suc_id.
 */
import { type Endpoint, refuse } from '../api';
import { intText, readFields } from './campos';

interface RutaRow {
  suc_id: number;
  sucursal: string;
  rut_suc_id: number;
  ruta: string;
}

export const getDatosOficina: Endpoint = {
  method: 'GET',
  path: '/getDatosOficina',
  handle({ query, store }) {
    const read = readFields(query, { pun_id: intText });
    if (typeof read === 'string') return refuse(read);
    const db = store.db;
    // The generic parameter of the row is suc_id alone, and an unknown point is refused here,
    // before the lists are read.
    const punto = db.prepare('SELECT suc_id FROM punto WHERE pun_id = ?').get(read.pun_id) as
      { suc_id: number } | undefined;
    if (!punto) return refuse('Punto de venta no encontrado.');

    // Prepared once and run again for each route below; posicion sets the order of a route's
    // frequencies.
    const frecuencias = db.prepare(
      `SELECT f.fre_id, f.turno, f.tipo
         FROM ruta_frecuencia rf JOIN frecuencia f ON f.fre_id = rf.fre_id
        WHERE rf.rut_suc_id = ?
        ORDER BY rf.posicion`,
    );
    // A route without frequencies stays in the list with an empty frecuencias array.
    const rutas = (
      db
        .prepare(
          `SELECT r.suc_id, s.sucursal, r.rut_suc_id, r.ruta
             FROM ruta_sucursal r JOIN sucursal s ON s.suc_id = r.suc_id
            WHERE r.suc_id = ?
            ORDER BY r.rut_suc_id`,
        )
        .all(punto.suc_id) as RutaRow[]
    ).map((ruta) => ({ ...ruta, frecuencias: frecuencias.all(ruta.rut_suc_id) }));
    const buses = db
      .prepare(
        `SELECT bus_id AS id, disco, descripcion, placa, anio, modelo
           FROM bus WHERE suc_id = ? ORDER BY bus_id`,
      )
      .all(punto.suc_id);
    const choferes = db
      .prepare(
        'SELECT cho_id AS id, nombres, apellidos FROM chofer WHERE suc_id = ? ORDER BY cho_id',
      )
      .all(punto.suc_id);
    return { success: true, Rutas: rutas, Buses: buses, Choferes: choferes };
  },
};
