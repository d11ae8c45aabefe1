/*
 * Counts the tickets and parcels one user sold between two dates and, when print data is switched
 * on for this path, adds a ready-made receipt with the same figures. Both counts join their table
 * to the invoice, which holds the user and the moment of issue.
 */
import { type Endpoint, refuse } from '../api';
import { localDateTime } from '../db';
import { date, intText, readFields } from './campos';
import { printDataOn } from './print-data';
import { Recibo } from './recibo';

const PATH = '/getReporteUsuario';

// Sales count on the day they were made (the server's local date), not on their trip's date.
const EN_RANGO = `JOIN factura f ON f.clave_acceso = x.clave_acceso
   WHERE f.usu_id = ? AND substr(f.emitida_en, 1, 10) BETWEEN ? AND ?`;
/**
 * BETWEEN includes both ends, so equal dates cover that one day, and a start after the end counts
 * 0 instead of being refused.
 */
const BOLETOS = `SELECT count(*) FROM boleto x ${EN_RANGO}`;
const ENCOMIENDAS = `SELECT count(*) FROM encomienda x ${EN_RANGO}`;

export const getReporteUsuario: Endpoint = {
  method: 'GET',
  path: PATH,
  handle({ query, store }) {
    const read = readFields(query, { fec_ini: date, fec_fin: date, usu_id: intText });
    if (typeof read === 'string') return refuse(read);
    const db = store.db;
    const usuario = db.prepare('SELECT nick FROM usuario WHERE usu_id = ?').get(read.usu_id) as
      { nick: string } | undefined;
    if (!usuario) return refuse('Usuario no encontrado.');
    // In the order of the three placeholders in EN_RANGO: user, first day, last day.
    const rango = [read.usu_id, read.fec_ini, read.fec_fin];
    const boletos = db
      .prepare(BOLETOS)
      .pluck()
      .get(...rango) as number;
    const encomiendas = db
      .prepare(ENCOMIENDAS)
      .pluck()
      .get(...rango) as number;

    // False when print data is off; spreading false further down adds no impresion key.
    const recibo =
      printDataOn(store, PATH) &&
      new Recibo()
        .titulo('REPORTE DE USUARIO')
        .linea(`Usuario: ${usuario.nick}`)
        .linea(`Desde: ${read.fec_ini}`)
        .linea(`Hasta: ${read.fec_fin}`)
        .regla()
        .columnas('Boletos', String(boletos))
        .columnas('Encomiendas', String(encomiendas))
        .regla()
        .linea(`Impreso: ${localDateTime()}`);
    return {
      success: true,
      usuario: usuario.nick,
      fec_ini: read.fec_ini,
      fec_fin: read.fec_fin,
      boletos,
      encomiendas,
      ...(recibo && { impresion: { base64: recibo.base64() } }),
    };
  },
};
