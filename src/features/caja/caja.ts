// The clerk's till on this phone: opened with a float, closed with a count by
// denomination. What it takes in is read from the journal, never kept apart: a row's
// money counts once, in the till open when it was sent, and a lost sale settled later as
// registered moves into the count.
import { type Caja, Cajas, CajaYaAbierta } from '../../core/cajas';
import { formatDate } from '../../core/dates';
import { DiarioVentas, type FilaDiario } from '../../core/diario-ventas';
import { messageForError } from '../../core/errors';
import { Session } from '../../core/session';
import { bytesToBase64 } from '../../platform/base64';
import type { Entorno } from '../entorno';
import { BluetoothPrinter } from '../print/bluetooth-printer';
import { impresoraLista } from '../print/impresora-lista';
import { revisarReimpresion } from '../print/reimpresion';
import { conteoDelTelefono, lineasDelTelefono } from '../reporte/reporte-usuario';
import {
  cobradoDe,
  contadoDe,
  type Conteo,
  enCaja,
  inicioDelDia,
  MensajesCaja,
  type ResumenCaja,
  resumenDe,
  revisarFondo,
} from './caja-cuentas';
import { cierreImpreso } from './cierre-impreso';

// ---------------------------------------------------------------------------- the flows

/** The user's till as the screen shows it: open with what it took in so far, or none. */
export interface EstadoCaja {
  abierta: Caja | null;
  resumen: ResumenCaja | null;
  cerradas: readonly Caja[];
}

/** Reads the till, its rows and the history; throws when the database cannot be read. */
export async function leerCaja(usuId: number): Promise<EstadoCaja> {
  const [abierta, cerradas] = await Promise.all([Cajas.abierta(usuId), Cajas.cerradas(usuId)]);
  if (abierta === null) return { abierta, resumen: null, cerradas };
  const filas = await DiarioVentas.desde(usuId, abierta.abiertaEn);
  return { abierta, resumen: resumenDe(enCaja(filas, abierta.abiertaEn)), cerradas };
}

export type Apertura = { estado: 'hecha'; caja: Caja } | { estado: 'no-aceptada'; mensaje: string };

export async function abrirCaja(usuId: number, texto: string): Promise<Apertura> {
  const fondo = revisarFondo(texto);
  if (!fondo.ok) return { estado: 'no-aceptada', mensaje: fondo.rechazo };
  try {
    return { estado: 'hecha', caja: await Cajas.abrir(usuId, fondo.valor) };
  } catch (error) {
    const mensaje =
      error instanceof CajaYaAbierta
        ? MensajesCaja.yaAbierta
        : `No se pudo abrir la caja: ${messageForError(error, '')}`;
    return { estado: 'no-aceptada', mensaje };
  }
}

/** What a confirmed close keeps in its `resumen`, beside the count. */
interface ResumenGuardado extends ResumenCaja {
  fondo: number;
}

export function resumenGuardado(caja: Caja): ResumenCaja | null {
  if (caja.cierre === null) return null;
  try {
    const r = JSON.parse(caja.cierre.resumen) as Partial<ResumenGuardado>;
    return r.boletos !== undefined && r.encomiendas !== undefined
      ? {
          boletos: r.boletos,
          encomiendas: r.encomiendas,
          entregas: r.entregas ?? 0,
          sinConfirmar: r.sinConfirmar ?? [],
          ilegibles: r.ilegibles ?? [],
        }
      : null;
  } catch {
    return null;
  }
}

export type Cierre =
  | {
      estado: 'hecha';
      caja: Caja;
      resumen: ResumenCaja;
      /** How the slip's print went. */
      impresion: string;
      /** The server's report beside the phone's count; a failed read says so. */
      servidor: readonly string[];
    }
  | { estado: 'cancelada' }
  | { estado: 'no-aceptada'; mensaje: string };

/**
 * Closes `caja` with `conteo`: the printer first, as before a sale (the clerk may cancel
 * and nothing is kept), then the close and its slip in one write, then the slip's print.
 * The journal is read again at the close, so a sale settled meanwhile counts.
 */
export async function cerrarCaja(
  entorno: Pick<Entorno, 'preguntarImpresora' | 'avisar' | 'mounted' | 'ventaService'>,
  caja: Caja,
  conteo: Conteo,
): Promise<Cierre> {
  const usuario = Session.usuario;
  if (usuario === null) return { estado: 'no-aceptada', mensaje: 'Inicie sesión de nuevo.' };
  const preparacion = await impresoraLista(entorno);
  if (preparacion === 'cancelar') return { estado: 'cancelada' };
  const cerradaEn = Date.now();
  const fecIni = formatDate(new Date(caja.abiertaEn));
  const fecFin = formatDate(new Date(cerradaEn));
  // The server's report is asked while the phone closes; it never holds the close.
  const servidor = entorno.ventaService.getReporteUsuario(fecIni, fecFin, usuario.usuId).then(
    (reporte) => reporte,
    (error: unknown) => messageForError(error, ''),
  );
  let filas: FilaDiario[];
  try {
    // From the opening day's midnight: the phone's count beside the report takes whole days.
    filas = await DiarioVentas.desde(usuario.usuId, inicioDelDia(caja.abiertaEn));
  } catch (error) {
    return {
      estado: 'no-aceptada',
      mensaje: `No se pudo leer el diario: ${messageForError(error, '')}`,
    };
  }
  const resumen = resumenDe(enCaja(filas, caja.abiertaEn, cerradaEn));
  const esperado = caja.fondo + cobradoDe(resumen);
  const contado = contadoDe(conteo);
  const trabajo = cierreImpreso({
    usuario: usuario.nick,
    puntos: usuario.puntos.map((p) => p.punto),
    abiertaEn: caja.abiertaEn,
    cerradaEn,
    fondo: caja.fondo,
    resumen,
    esperado,
    contado,
    conteo,
  });
  const cierre = {
    cerradaEn,
    resumen: JSON.stringify({ ...resumen, fondo: caja.fondo } satisfies ResumenGuardado),
    esperado,
    contado,
    billetes: JSON.stringify(conteo),
  };
  try {
    if (!(await Cajas.cerrar(caja.id, cierre, trabajo))) {
      return { estado: 'no-aceptada', mensaje: MensajesCaja.yaCerrada };
    }
  } catch (error) {
    return {
      estado: 'no-aceptada',
      mensaje: `No se pudo cerrar la caja: ${messageForError(error, '')}`,
    };
  }
  const guardada: Caja = {
    ...caja,
    cierre: { ...cierre, trabajo: bytesToBase64(trabajo), impresiones: [] },
  };
  const impresion =
    preparacion === 'sin-imprimir'
      ? MensajesCaja.sinImprimir
      : await imprimirCierre(caja.id, trabajo);
  const reporte = await servidor;
  const lineas =
    typeof reporte === 'string'
      ? [`${MensajesCaja.sinReporte}${reporte === '' ? '.' : `: ${reporte}`}`]
      : lineasDelTelefono(reporte, conteoDelTelefono(filas, fecIni, fecFin));
  return { estado: 'hecha', caja: guardada, resumen, impresion, servidor: lineas };
}

/** Sends a till's slip once, counted in its row; the clerk's words for how it went. */
export async function imprimirCierre(id: number, trabajo: Uint8Array): Promise<string> {
  const revision = revisarReimpresion(trabajo);
  if (!revision.ok) return `${MensajesCaja.sinImprimir} ${revision.rechazo}`;
  try {
    await BluetoothPrinter.printBytes(revision.valor.printer, trabajo);
    await Cajas.impresa(id);
    return MensajesCaja.impreso;
  } catch (error) {
    return `${MensajesCaja.sinImprimir} ${messageForError(error, '')}`;
  }
}
