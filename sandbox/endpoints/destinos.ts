/*
 * Lists the places a sale can be made to, and the offices. For tickets these are the stops of one
 * route with their fares, in route order; for parcels they are all the offices by name, without
 * fares.
 */
import { type Endpoint, refuse } from '../api';
import { intText, optional, readFields, tipoViaje } from './campos';

const TARIFAS = ['pc1', 'pc2', 'pc3', 'pc4', 'pc5'] as const;

type DestinoRow = {
  descrip: string;
  orden: number;
  loc_id: number;
  empresa: string | null;
} & Record<(typeof TARIFAS)[number], number | string | null>;

/** The wire form: a fare the route does not have is left out, not sent as null. */
function destino(row: DestinoRow): Record<string, unknown> {
  const json: Record<string, unknown> = { descrip: row.descrip, orden: row.orden };
  // Tests for null only, so a fare of 0 or an empty text is still sent.
  for (const pc of TARIFAS) if (row[pc] !== null) json[pc] = row[pc];
  if (row.empresa !== null) json.empresa = row.empresa;
  json.loc_id = row.loc_id;
  return json;
}

export const getDestinos: Endpoint = {
  method: 'GET',
  path: '/getDestinos',
  handle({ query, store }) {
    const read = readFields(query, { tipo: tipoViaje, rut_suc_id: optional(intText) });
    if (typeof read === 'string') return refuse(read);
    if (read.tipo === 'E') {
      // Parcels go to offices, whatever the route: every office is listed, by name.
      const oficinas = store.db
        .prepare('SELECT sucursal AS descrip, loc_id FROM sucursal ORDER BY sucursal')
        .all() as { descrip: string; loc_id: number }[];
      // Offices have no stop order, so their place in the sorted list, from 1, serves as orden.
      const Destinos = oficinas.map((o, i) => ({
        descrip: o.descrip,
        orden: i + 1,
        loc_id: o.loc_id,
      }));
      return { success: true, Destinos };
    }
    // The route is optional to the reader because parcels do without it; tickets need it, and the
    // refusal uses the same wording as readFields.
    if (read.rut_suc_id === undefined) return refuse('Dato faltante o no válido: rut_suc_id.');
    const rows = store.db
      .prepare(
        `SELECT descrip, orden, pc1, pc2, pc3, pc4, pc5, empresa, loc_id
           FROM destino WHERE rut_suc_id = ? ORDER BY orden`,
      )
      .all(read.rut_suc_id) as DestinoRow[];
    // A route that does not exist or has no stops gives an empty list, not a refusal.
    return { success: true, Destinos: rows.map(destino) };
  },
};

export const getOficinasEnco: Endpoint = {
  method: 'GET',
  path: '/getOficinasEnco',
  handle({ store }) {
    const Oficinas = store.db
      .prepare('SELECT suc_id AS id, sucursal AS descripcion FROM sucursal ORDER BY sucursal')
      .all();
    return { success: true, Oficinas };
  },
};
