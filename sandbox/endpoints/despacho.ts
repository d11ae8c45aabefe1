/*
 * Marks a trip as dispatched and answers with its header, its passengers and, if print data is on
 * for the path, a printable manifest. The handler checks the fields, the trip, its state and the
 * user before it writes, so a refused request changes nothing. After the update it reads the
 * header and the seats back with the same trip key, and both the JSON reply and the manifest are
 * built from those two values.
 */
import { type Endpoint, fieldsOf, refuse } from '../api';
import { int, readFields } from './campos';
import { printDataOn } from './print-data';
import { ANCHO, dinero, Recibo } from './recibo';
import { CLAVE_VIAJE, findViaje, YA_DESPACHADO } from './viajes';

const PATH = '/setDespachoBoleto';

/**
 * Goes into the reply under these names, so renaming a field changes what the app receives.
 */
interface Cabecera {
  sucursal: string;
  fecha: string;
  ruta: string;
  hora: string;
  bus: number;
  chofer: string;
  usu_id: number;
  usuario: string;
}

interface Pasajero {
  asiento: number;
  nombre: string;
  dni: string | null;
  tipo: string;
  valor: number;
  factura: number;
}

/** The passenger manifest as a plain ESC/POS job: centred title, text lines, cut. */
export function manifiesto(cabecera: Cabecera, pasajeros: readonly Pasajero[]): Buffer {
  // The columns fill the line exactly: 3 for the seat, 2 spaces, ANCHO - 15 for the name and 10
  // for the amount. A longer name is cut so that the amounts stay aligned.
  const row = (asiento: string, nombre: string, valor: string) =>
    `${asiento.padStart(3)}  ${nombre.slice(0, ANCHO - 15).padEnd(ANCHO - 15)}${valor.padStart(10)}`;
  const total = pasajeros.reduce((sum, p) => sum + p.valor, 0);
  const recibo = new Recibo()
    .titulo('MANIFIESTO DE PASAJEROS')
    .centrado(cabecera.sucursal)
    .linea(`Ruta: ${cabecera.ruta}`)
    .linea(`Fecha: ${cabecera.fecha}  Hora: ${cabecera.hora}`)
    .linea(`Bus: ${cabecera.bus}`)
    .linea(`Chofer: ${cabecera.chofer}`)
    .linea(`Despachado por: ${cabecera.usuario}`)
    .regla()
    .linea(row('N.', 'Pasajero', 'Valor'));
  for (const p of pasajeros) recibo.linea(row(String(p.asiento), p.nombre, dinero(p.valor)));
  return recibo
    .regla()
    .linea(`Pasajeros: ${pasajeros.length}   Total: ${dinero(total)}`)
    .bytes();
}

export const setDespachoBoleto: Endpoint = {
  method: 'POST',
  path: PATH,
  handle({ body, store }) {
    const read = readFields(fieldsOf(body), { ...CLAVE_VIAJE, usu_id: int });
    if (typeof read === 'string') return refuse(read);
    const db = store.db;
    const viaje = findViaje(db, read);
    if (!viaje) return refuse('Viaje no encontrado.');
    // A set despachado_en is what marks a trip as dispatched; refusing here keeps the first user
    // and time from being overwritten.
    if (viaje.despachado_en !== null) return refuse(YA_DESPACHADO);
    const usuario = db.prepare('SELECT nick FROM usuario WHERE usu_id = ?').get(read.usu_id) as
      { nick: string } | undefined;
    // despachado_por refers to usuario, so without this check an unknown id would make the update
    // throw instead of giving a refusal.
    if (!usuario) return refuse('Usuario no encontrado.');

    // The order must match the placeholders of the three statements below, which all filter by
    // type, office, date and frequency.
    const clave = [read.tipo, read.suc_id, read.fecha, read.frec_id];
    db.prepare(
      `UPDATE viaje SET despachado_por = ?, despachado_en = ?
        WHERE tipo = ? AND suc_id = ? AND fecha = ? AND fre_id = ?`,
    ).run(read.usu_id, new Date().toISOString(), ...clave);

    const viajeDespachado = db
      .prepare(
        `SELECT s.sucursal, v.fecha, r.ruta, v.hora, b.disco AS bus, c.nombres, c.apellidos
           FROM viaje v
           JOIN sucursal s ON s.suc_id = v.suc_id
           JOIN ruta_sucursal r ON r.rut_suc_id = v.rut_suc_id
           JOIN bus b ON b.bus_id = v.bus_id
           JOIN chofer c ON c.cho_id = v.cho_id
          WHERE v.tipo = ? AND v.suc_id = ? AND v.fecha = ? AND v.fre_id = ?`,
      )
      .get(...clave) as Omit<Cabecera, 'chofer' | 'usu_id' | 'usuario'> & {
      nombres: string;
      apellidos: string;
    };
    // Takes the two name columns out, so that the header carries only the joined chofer.
    const { nombres, apellidos, ...datos } = viajeDespachado;
    const cabecera: Cabecera = {
      ...datos,
      chofer: `${nombres} ${apellidos}`.trim(),
      usu_id: read.usu_id,
      usuario: usuario.nick,
    };
    // Seats always have tipo 'B', so a trip of type 'E' gives an empty list and a total of 0.
    const pasajeros = (
      db
        .prepare(
          `SELECT b.asiento, b.nombre, b.dni, b.tipo_pasajero AS tipo, b.valor, f.numero AS factura
             FROM boleto b JOIN factura f ON f.clave_acceso = b.clave_acceso
            WHERE b.tipo = ? AND b.suc_id = ? AND b.fecha = ? AND b.fre_id = ?
            ORDER BY b.asiento`,
        )
        .all(...clave) as Pasajero[]
    ).map((p) => ({ ...p, valor: Math.round(p.valor * 100) / 100 }));

    return {
      success: true,
      message: 'Viaje despachado correctamente.',
      estado: 'DESPACHADO',
      Cabecera: cabecera,
      Pasajeros: pasajeros,
      ...(printDataOn(store, PATH) && {
        impresion: { base64: manifiesto(cabecera, pasajeros).toString('base64') },
      }),
    };
  },
};
