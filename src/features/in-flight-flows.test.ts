// A sale, a parcel sale, a delivery and a dispatch count as a change in flight (the web
// build asks before the page is left) from their request until the clerk has the
// outcome: the print after the server's answer and the receipt included.
import { ChangesInFlight } from '../core/in-flight';
import { DatosOficina } from '../models/datos-oficina';
import { Destino } from '../models/destino';
import { EncomiendaBusqueda } from '../models/oficina';
import { Pasajero } from '../models/pasajero';
import { Punto } from '../models/usuario';
import type { ResultadoVenta } from '../models/venta';
import { OficinaService } from '../services/oficina-service';
import { VentaService } from '../services/venta-service';
import { fakesPerTest } from '../testing/platform';
import { clave, ok, scriptServer } from '../testing/scripted-server';
import { signInAt } from '../testing/session';
import { VIAJE } from '../testing/trip';
import { vendido } from './boleto/boleto.fixtures';
import { revisarVenta, venderBoletos } from './boleto/venta-boleto';
import { PARAMS, VENTA } from './encomienda/encomienda.fixtures';
import {
  emitirEncomienda,
  formularioVacio,
  nuevaFila,
  personaVacia,
  revisarEncomienda,
} from './encomienda/venta-encomienda';
import { entregarEncomienda } from './entrega/entrega';
import type { EntornoVenta } from './venta/tras-venta';
import { ConteoVentas, esperaDeLaApp } from './venta/verificacion';
import { despacharViaje, type EntornoTablero, listarViaje } from './viajes/tablero';

const fakes = fakesPerTest(() => signInAt(new Punto(3, 'Boletería', 'BOLETO'), { printer: true }));

/** Holds the printer's write until the test lets it go. */
function retenerImpresora() {
  let llegar = () => {};
  const llegada = new Promise<void>((resolve) => (llegar = resolve));
  let soltar = () => {};
  const escribir = fakes.printer.write.bind(fakes.printer);
  fakes.printer.write = (bytes) => {
    llegar();
    return new Promise<void>((resolve) => (soltar = resolve)).then(() => escribir(bytes));
  };
  return { llegada, soltar: () => soltar() };
}

/** A sale screen whose receipt stays open until the test closes it. */
function entornoConRecibo() {
  let abrir = () => {};
  const abierto = new Promise<void>((resolve) => (abrir = resolve));
  let cerrar = () => {};
  const entorno: EntornoVenta = {
    ventaService: new VentaService(),
    conteo: new ConteoVentas(() => Promise.reject(new Error('sin reporte'))),
    espera: esperaDeLaApp(),
    mounted: () => true,
    mostrarComprobante: (_venta: ResultadoVenta) => {
      abrir();
      return new Promise<void>((resolve) => (cerrar = resolve));
    },
  };
  return { entorno, recibo: { abierto, cerrar: () => cerrar() } };
}

type Recibo = ReturnType<typeof entornoConRecibo>['recibo'];

interface Flujo {
  nombre: string;
  /** Scripts the server and starts the flow; the receipt, for the flows that show one. */
  iniciar(): { termina: Promise<unknown>; recibo: Recibo | null };
}

function ventaDeBoletos(): ReturnType<Flujo['iniciar']> {
  scriptServer(fakes, { '/setCrearVentaBoleto': vendido(21) });
  const preparada = revisarVenta({
    viaje: VIAJE,
    sucId: 10,
    punId: 3,
    usuId: 7,
    pasajeros: [new Pasajero(4, 'Ana Torres', 'NORMAL', '1712345678')],
    destino: Destino.fromJson({ descrip: 'Guayaquil', pc1: 5, loc_id: 44 }),
    tipCli: '07',
    identificacion: '9999999999999',
    razon: 'CONSUMIDOR FINAL',
  });
  if (!preparada.ok) throw new Error(preparada.rechazo);
  const { entorno, recibo } = entornoConRecibo();
  return { termina: venderBoletos(entorno, preparada.valor), recibo };
}

function ventaDeEncomienda(): ReturnType<Flujo['iniciar']> {
  scriptServer(fakes, { '/setCrearVentaEnco': ok(VENTA) });
  const preparada = revisarEncomienda(PARAMS, {
    ...formularioVacio(),
    destino: Destino.fromJson({ descrip: 'Guayaquil', loc_id: 12 }),
    remitente: { ...personaVacia(), dni: '1712345678', nombre: 'Ana Pérez' },
    destinatario: { ...personaVacia(), dni: '0923456789', nombre: 'Luis Mora' },
    items: [{ ...nuevaFila(), descripcion: 'Caja', precio: '5' }],
  });
  if (!preparada.ok) throw new Error(preparada.rechazo);
  const { entorno, recibo } = entornoConRecibo();
  return { termina: emitirEncomienda(entorno, preparada.valor), recibo };
}

const IMPRESION = { impresion: { base64: Buffer.from([0x1b, 0x40, 0x0a]).toString('base64') } };

function entrega(): ReturnType<Flujo['iniciar']> {
  scriptServer(fakes, { '/setEntregaEnco': ok({ message: 'Entregada.', ...IMPRESION }) });
  const encomienda = EncomiendaBusqueda.fromJson({ cabecera: { id: clave(318) } });
  const retiro = { cedula: '1712345678', nombres: 'Luis Mora', observacion: null };
  const busqueda = { fecIni: '2026-03-14', fecFin: '2026-03-14', sucId: 8 };
  return {
    termina: entregarEncomienda(new VentaService(), encomienda, retiro, busqueda),
    recibo: null,
  };
}

function despacho(): ReturnType<Flujo['iniciar']> {
  scriptServer(fakes, {
    '/setDespachoBoleto': ok({ message: 'Despachado.', ...IMPRESION }),
    '/getViajesDisponibles': ok({ Viajes: [] }),
  });
  const datos = DatosOficina.fromJson({ Rutas: [{ suc_id: 10, rut_suc_id: 101 }] });
  const entorno: EntornoTablero = {
    tipo: 'B',
    oficina: new OficinaService(),
    venta: new VentaService(),
    mounted: () => true,
    datos: () => datos,
    enLista: () => true,
  };
  // Nothing is in flight while the clerk is still asked.
  const confirmar = async () => {
    expect(ChangesInFlight.busy).toBe(false);
    return true;
  };
  return { termina: despacharViaje(entorno, listarViaje('B', 10, VIAJE), confirmar), recibo: null };
}

const FLUJOS: Flujo[] = [
  { nombre: 'a ticket sale', iniciar: ventaDeBoletos },
  { nombre: 'a parcel sale', iniciar: ventaDeEncomienda },
  { nombre: 'a delivery', iniciar: entrega },
  { nombre: 'a dispatch', iniciar: despacho },
];

describe.each(FLUJOS)('$nombre', ({ iniciar }) => {
  it('is a change in flight while its print is held, and its receipt where it has one, not after', async () => {
    const impresora = retenerImpresora();
    const { termina, recibo } = iniciar();
    const vistos: boolean[] = [];
    try {
      await impresora.llegada;
      // The server has answered: only the print is left.
      expect(fakes.http.requests).toHaveLength(1);
      vistos.push(ChangesInFlight.busy);
      impresora.soltar();
      if (recibo !== null) {
        await recibo.abierto;
        vistos.push(ChangesInFlight.busy);
      }
    } finally {
      // Let go whatever happens: a print held on would hold the next test's.
      impresora.soltar();
      recibo?.cerrar();
      await termina;
    }

    expect(vistos).toEqual(recibo === null ? [true] : [true, true]);
    expect(fakes.printer.ops).toEqual(['connect', 'write', 'disconnect']);
    expect(ChangesInFlight.busy).toBe(false);
  });
});
