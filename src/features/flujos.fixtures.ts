// The four flows that change the server (a ticket sale, a parcel sale, a delivery, a
// dispatch), ready to start against a scripted server, each with the job it prints.
import type { ClaseDiario } from '../core/diario-ventas';
import { DatosOficina } from '../models/datos-oficina';
import { Destino } from '../models/destino';
import { EncomiendaBusqueda } from '../models/oficina';
import { Pasajero } from '../models/pasajero';
import { ResultadoVenta } from '../models/venta';
import { OficinaService } from '../services/oficina-service';
import { VentaService } from '../services/venta-service';
import type { ScriptedAnswer } from '../testing/fakes';
import { type Answer, clave, ok } from '../testing/scripted-server';
import { VIAJE } from '../testing/trip';
import { datosBoleto, revisarVenta, venderBoletos } from './boleto/venta-boleto';
import { guia, PARAMS, VENTA } from './encomienda/encomienda.fixtures';
import {
  emitirEncomienda,
  formularioVacio,
  nuevaFila,
  personaVacia,
  revisarEncomienda,
} from './encomienda/venta-encomienda';
import type { Entorno } from './entorno';
import { entregarEncomienda } from './entrega/entrega';
import { TicketBuilder } from './print/print-service';
import { esperaDeLaApp } from './venta/verificacion';
import { type Confirmar, despacharViaje, type EnTablero, listarViaje } from './viajes/tablero';

/** The user every flow runs as (the session kit's). */
export const USUARIO = 7;
/** The point of the session; the parcel sale names its own. */
export const PUNTO = 3;

export interface Flujo {
  nombre: string;
  clase: ClaseDiario;
  /** The point its journal row is written for. */
  punId: number;
  /** The endpoint that changes the server, and its yes. */
  ruta: string;
  respuesta: ScriptedAnswer;
  /** What else it reads from the server. */
  lecturas: Record<string, Answer>;
  /** Whether it opens the receipt dialog. */
  conRecibo: boolean;
  /** The bytes it prints for `respuesta`. */
  trabajo(): Promise<Uint8Array>;
  /**
   * Starts it, the server already scripted, with the sale screen `entorno` (the others take
   * only its printer question); `confirmar` answers the dispatch's question.
   */
  iniciar(entorno: Entorno, confirmar?: Confirmar): Promise<unknown>;
}

const IMPRESION = new Uint8Array([0x1b, 0x40, 0x0a]);
const CON_IMPRESION = { impresion: { base64: Buffer.from(IMPRESION).toString('base64') } };

function ventaLista() {
  const preparada = revisarVenta({
    viaje: VIAJE,
    sucId: 10,
    punId: PUNTO,
    usuId: USUARIO,
    pasajeros: [new Pasajero(4, 'Ana Torres', 'NORMAL', '1712345675')],
    destino: Destino.fromJson({ descrip: 'Guayaquil', pc1: 5, loc_id: 44 }),
    tipCli: '07',
    identificacion: '9999999999999',
    razon: 'CONSUMIDOR FINAL',
  });
  if (!preparada.ok) throw new Error(preparada.rechazo);
  return preparada.valor;
}

function encomiendaLista() {
  const preparada = revisarEncomienda(PARAMS, {
    ...formularioVacio(),
    destino: Destino.fromJson({ descrip: 'Guayaquil', loc_id: 12 }),
    remitente: { ...personaVacia(), dni: '1712345675', nombre: 'Ana Pérez' },
    destinatario: { ...personaVacia(), dni: '0923456789', nombre: 'Luis Mora' },
    items: [{ ...nuevaFila(), descripcion: 'Caja', precio: '5' }],
  });
  if (!preparada.ok) throw new Error(preparada.rechazo);
  return preparada.valor;
}

const RESULTADO = { success: true, clave_acceso: clave(21), factura: 21, total: '7.50' };

const boleto: Flujo = {
  nombre: 'a ticket sale',
  clase: 'boleto',
  punId: PUNTO,
  ruta: '/setCrearVentaBoleto',
  respuesta: ok(RESULTADO),
  lecturas: {},
  conRecibo: true,
  trabajo: () =>
    TicketBuilder.boleto(datosBoleto(ventaLista(), ResultadoVenta.fromJson(RESULTADO))),
  iniciar: (entorno) => venderBoletos(entorno, ventaLista()),
};

/** The parcel as its destination's search lists it once the server made it. */
const LISTADA = {
  cabecera: {
    id: VENTA.clave_acceso,
    dni: '1712345675',
    razon: 'Ana Pérez',
    dest_dni: '0923456789',
    dest_razon: 'Luis Mora',
    descrip: 'Guayaquil',
    total: 5,
  },
  detalle: [{ cantidad: 1, descripcion: 'Caja' }],
};

const encomienda: Flujo = {
  nombre: 'a parcel sale',
  clase: 'encomienda',
  punId: PARAMS.punId,
  ruta: '/setCrearVentaEnco',
  respuesta: ok(VENTA),
  // What settles it when its answer is lost: the parcel at its destination.
  lecturas: {
    '/getOficinasEnco': ok({ Oficinas: [{ id: 8, descripcion: 'Guayaquil' }] }),
    '/getBuscarEnco': ok({ Encomiendas: [LISTADA] }),
  },
  conRecibo: true,
  trabajo: () => guia(),
  iniciar: (entorno) => emitirEncomienda(entorno, encomiendaLista()),
};

const entrega: Flujo = {
  nombre: 'a delivery',
  clase: 'entrega',
  punId: PUNTO,
  ruta: '/setEntregaEnco',
  respuesta: ok({ message: 'Entregada.', ...CON_IMPRESION }),
  lecturas: {},
  conRecibo: false,
  trabajo: async () => IMPRESION,
  iniciar: (antes) =>
    entregarEncomienda(
      { ...antes, ventaService: new VentaService(), espera: esperaDeLaApp() },
      EncomiendaBusqueda.fromJson({ cabecera: { id: clave(318) } }),
      { cedula: '1712345675', nombres: 'Luis Mora', observacion: null },
      { fecIni: '2026-03-14', fecFin: '2026-03-14', sucId: 8 },
    ),
};

const despacho: Flujo = {
  nombre: 'a dispatch',
  clase: 'despacho',
  punId: PUNTO,
  ruta: '/setDespachoBoleto',
  respuesta: ok({ message: 'Despachado.', ...CON_IMPRESION }),
  lecturas: { '/getViajesDisponibles': ok({ Viajes: [] }) },
  conRecibo: false,
  trabajo: async () => IMPRESION,
  iniciar: (antes, confirmar = async () => true) => {
    const datos = DatosOficina.fromJson({ Rutas: [{ suc_id: 10, rut_suc_id: 101 }] });
    const entorno: EnTablero = {
      tipo: 'B',
      oficinaService: new OficinaService(),
      ventaService: new VentaService(),
      mounted: antes.mounted,
      preguntarImpresora: antes.preguntarImpresora,
      avisar: antes.avisar,
      datos: () => datos,
      enLista: () => true,
    };
    return despacharViaje(entorno, listarViaje('B', 10, VIAJE), confirmar);
  },
};

export const FLUJOS: readonly Flujo[] = [boleto, encomienda, entrega, despacho];
