/*
 * Finds the parcels waiting at an office and records their handover. The search returns each
 * parcel under its invoice's access key as id, and the delivery request sends that id back. Both
 * sides depend on entregada_en: while it is NULL the parcel is listed and can be delivered, and
 * once it is set the parcel leaves the search and a second delivery is refused.
 */
import { type Endpoint, fieldsOf, refuse } from '../api';
import { localDateTime } from '../db';
import { round2 } from '../factura';
import { date, freeText, int, intText, optional, readFields, text } from './campos';
import { printDataOn } from './print-data';
import { Recibo } from './recibo';
import { numeroImpreso } from './venta';

const PATH_ENTREGA = '/setEntregaEnco';

interface EncomiendaRow {
  id: string;
  dni: string;
  razon: string;
  telefono: string | null;
  dest_dni: string;
  dest_razon: string;
  dest_fono: string | null;
  descrip: string;
  total: number;
  fecha: string;
}

/**
 * Shared by the search and the receipt, so both show the items in the order of their lines.
 */
const ITEMS = `SELECT cantidad, descripcion FROM encomienda_item
                WHERE clave_acceso = ? ORDER BY linea`;

export const getBuscarEnco: Endpoint = {
  method: 'GET',
  path: '/getBuscarEnco',
  handle({ query, store }) {
    // suc_id is the office where the parcel is collected, and origen the one it was sent from.
    // origen and factura may be left out: each is bound twice in the query, and a NULL makes its
    // condition true for every row. Both dates are included, and a fec_ini after fec_fin finds
    // nothing.
    const read = readFields(query, {
      fec_ini: date,
      fec_fin: date,
      suc_id: intText,
      origen: optional(intText),
      factura: optional(intText),
    });
    if (typeof read === 'string') return refuse(read);
    const db = store.db;
    // Tells an unknown office from one with no parcels waiting, which gets a successful reply with
    // an empty list.
    if (db.prepare('SELECT 1 FROM sucursal WHERE suc_id = ?').get(read.suc_id) === undefined) {
      return refuse('Sucursal no encontrada.');
    }
    // By the trip's date; a delivered parcel is no longer waiting.
    const rows = db
      .prepare(
        `SELECT e.clave_acceso AS id, f.dni, f.razon, e.fono AS telefono, e.dest_dni,
                e.dest_razon, e.dest_fono, s.sucursal AS descrip, f.total, e.fecha
           FROM encomienda e
           JOIN factura f ON f.clave_acceso = e.clave_acceso
           JOIN sucursal s ON s.suc_id = e.destino_suc_id
          WHERE e.destino_suc_id = ? AND e.fecha BETWEEN ? AND ? AND e.entregada_en IS NULL
            AND (? IS NULL OR e.suc_id = ?) AND (? IS NULL OR f.numero = ?)
          ORDER BY e.fecha, f.emitida_en, e.clave_acceso`,
      )
      .all(
        read.suc_id,
        read.fec_ini,
        read.fec_fin,
        read.origen ?? null,
        read.origen ?? null,
        read.factura ?? null,
        read.factura ?? null,
      ) as EncomiendaRow[];
    // Prepared once and run again for each parcel found.
    const items = db.prepare(ITEMS);
    // Missing phones are sent as empty texts, so both fields are present in every header.
    const Encomiendas = rows.map((row) => ({
      cabecera: {
        ...row,
        telefono: row.telefono ?? '',
        dest_fono: row.dest_fono ?? '',
        total: round2(row.total),
      },
      detalle: items.all(row.id),
    }));
    return { success: true, Encomiendas };
  },
};

interface EntregaRow {
  razon: string;
  dni: string;
  dest_razon: string;
  dest_dni: string;
  origen: string;
  destino: string;
  entregada_en: string | null;
}

export const setEntregaEnco: Endpoint = {
  method: 'POST',
  path: PATH_ENTREGA,
  handle({ body, store }) {
    const read = readFields(fieldsOf(body), {
      id: text,
      ced_retira: text,
      nom_retira: text,
      observacion: optional(freeText),
      usu_id: int,
    });
    if (typeof read === 'string') return refuse(read);
    const db = store.db;
    const encomienda = db
      .prepare(
        `SELECT f.razon, f.dni, e.dest_razon, e.dest_dni, o.sucursal AS origen,
                d.sucursal AS destino, e.entregada_en
           FROM encomienda e
           JOIN factura f ON f.clave_acceso = e.clave_acceso
           JOIN sucursal o ON o.suc_id = e.suc_id
           JOIN sucursal d ON d.suc_id = e.destino_suc_id
          WHERE e.clave_acceso = ?`,
      )
      .get(read.id) as EntregaRow | undefined;
    if (!encomienda) return refuse('Encomienda no encontrada.');
    // Keeps the first handover's time, user and collector from being overwritten by a repeated
    // request.
    if (encomienda.entregada_en !== null) return refuse('La encomienda ya fue entregada.');
    const usuario = db.prepare('SELECT nick FROM usuario WHERE usu_id = ?').get(read.usu_id) as
      { nick: string } | undefined;
    // entregada_por refers to usuario, so an unknown id has to be refused before the update, which
    // would otherwise throw.
    if (!usuario) return refuse('Usuario no encontrado.');

    // Taken once, so the stored row, the receipt and the reply show the same time.
    const fecEntrega = localDateTime();
    db.prepare(
      `UPDATE encomienda
          SET entregada_en = ?, entregada_por = ?, ced_retira = ?, nom_retira = ?, observacion = ?
        WHERE clave_acceso = ?`,
    ).run(
      fecEntrega,
      read.usu_id,
      read.ced_retira,
      read.nom_retira,
      read.observacion ?? null,
      read.id,
    );

    // Built after the update, so the delivery is already recorded when the receipt is made. It
    // stays undefined when print data is off, and the reply then has no impresion field.
    let impresion: { base64: string } | undefined;
    if (printDataOn(store, PATH_ENTREGA)) {
      const recibo = new Recibo()
        .titulo('ENTREGA DE ENCOMIENDA')
        .centrado(`Factura ${numeroImpreso(read.id)}`)
        .linea(`Origen: ${encomienda.origen}  Destino: ${encomienda.destino}`)
        .linea(`Remitente: ${encomienda.razon} (${encomienda.dni})`)
        .linea(`Destinatario: ${encomienda.dest_razon} (${encomienda.dest_dni})`)
        .linea(`Retira: ${read.nom_retira} (${read.ced_retira})`);
      // An empty note is stored as sent but gets no line on the receipt.
      if (read.observacion) recibo.linea(`Observación: ${read.observacion}`);
      recibo.linea(`Entregada: ${fecEntrega} por ${usuario.nick}`).regla();
      const items = db.prepare(ITEMS).all(read.id) as { cantidad: number; descripcion: string }[];
      for (const item of items) recibo.linea(`x${item.cantidad}  ${item.descripcion}`);
      recibo.regla().linea('Clave de acceso:').pequena(read.id);
      impresion = { base64: recibo.base64() };
    }
    return {
      success: true,
      message: 'Encomienda entregada correctamente.',
      id: read.id,
      fec_entrega: fecEntrega,
      ...(impresion && { impresion }),
    };
  },
};
