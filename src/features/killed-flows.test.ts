// Each flow that changes the server, killed at each step after its request went out, on a
// real SQLite file and a scripted server; then the point is opened again, as the clerk
// would. Nothing the server made is left without paper, nothing prints twice, nothing
// is sent again. "Killed" is the process forgetting all it held: only the file remains.
import { DiarioVentas } from '../core/diario-ventas';
import { PhoneDb } from '../core/phone-db';
import { SeatDb } from '../core/seat-db';
import { Punto } from '../models/usuario';
import { deferred } from '../testing/deferred';
import type { ScriptedAnswer } from '../testing/fakes';
import { SIN_PREGUNTAS } from '../testing/impresora';
import { fakesPerTest } from '../testing/platform';
import { type Answer, ok, requestsTo, scriptServer } from '../testing/scripted-server';
import { signInAt } from '../testing/session';
import { VIAJE } from '../testing/trip';
import type { Entorno } from './entorno';
import { serviciosDe } from './entorno';
import { type Flujo, FLUJOS, PUNTO, USUARIO } from './flujos.fixtures';
import {
  accionDe,
  imprimirPendiente,
  leerPendientes,
  verificarPendiente,
} from './pendientes/ventas-pendientes';
import { BluetoothPrinter } from './print/bluetooth-printer';
import { SalidasDeLaCorrida } from './venta/verificacion';

const fakes = fakesPerTest(() =>
  signInAt(new Punto(PUNTO, 'Boletería', 'BOLETO'), { printer: true }),
);

const nunca = <T>() => new Promise<T>(() => {});

/** Where the process dies. */
interface Paso {
  nombre: string;
  /** The server's answer to the change, and when the flow stalls at this step. */
  detener(flujo: Flujo): { respuesta: Answer; llegada: Promise<void> };
  /** What the reopened point offers: to print the job, to settle the request, or nothing. */
  ofrece(flujo: Flujo): 'imprimir' | 'verificar' | null;
}

/** Every call goes through, then never returns; resolves once one got through. */
function detenerTras<O extends object>(objeto: O, metodo: keyof O & string): Promise<void> {
  const llego = deferred();
  const real = (objeto[metodo] as (...args: unknown[]) => Promise<unknown>).bind(objeto);
  jest.spyOn(objeto, metodo as never).mockImplementation((async (...args: unknown[]) => {
    await real(...args);
    llego.resolve();
    return nunca();
  }) as never);
  return llego.promise;
}

const PASOS: Paso[] = [
  {
    nombre: 'waiting for the answer',
    detener: () => {
      const llego = deferred();
      const respuesta = () => {
        llego.resolve();
        return nunca<ScriptedAnswer>();
      };
      return { respuesta, llegada: llego.promise };
    },
    // A delivery or dispatch is settled on its own screen.
    ofrece: (flujo) => (flujo.conRecibo ? 'verificar' : null),
  },
  {
    nombre: 'right after the answer was written down',
    detener: (flujo) => ({
      respuesta: flujo.respuesta,
      llegada: detenerTras(DiarioVentas, 'aceptada'),
    }),
    ofrece: () => 'imprimir',
  },
  {
    nombre: 'mid-print',
    detener: (flujo) => {
      const llego = deferred();
      fakes.printer.write = (bytes) => {
        fakes.printer.calls.push({ op: 'write', bytes: new Uint8Array(bytes) });
        llego.resolve();
        return nunca();
      };
      return { respuesta: flujo.respuesta, llegada: llego.promise };
    },
    ofrece: () => 'imprimir',
  },
];

/** The flow's seats in the register: the ticket's, none for the others. */
async function asientosDe(flujo: Flujo): Promise<number[]> {
  const vendidos = await SeatDb.soldSeats(SeatDb.tripKey(10, VIAJE.fecha, VIAJE.frecId));
  return flujo.clase === 'boleto' ? [...vendidos] : [];
}

function entorno(): Entorno {
  return {
    ...serviciosDe(USUARIO),
    mounted: () => true,
    mostrarComprobante: async () => {},
    ...SIN_PREGUNTAS,
  };
}

// The clock runs as usual, but a kill can take the process's timers with it (a request's
// time limit among them).
beforeEach(() => jest.useFakeTimers({ advanceTimers: true }));
afterEach(() => jest.useRealTimers());

function matar(): void {
  jest.clearAllTimers();
  PhoneDb.resetForTests();
  SalidasDeLaCorrida.resetForTests();
  BluetoothPrinter.resetForTests();
  jest.restoreAllMocks();
  delete (fakes.printer as { write?: unknown }).write;
}

/** Runs `flujo` until it dies at `paso`, then opens its point and does what is offered. */
async function matarYReabrir(flujo: Flujo, paso: Paso) {
  const { respuesta, llegada } = paso.detener(flujo);
  // The count before the sale, then one more: what settles a lost answer as made.
  scriptServer(fakes, {
    ...flujo.lecturas,
    [flujo.ruta]: respuesta,
    '/getReporteUsuario': [ok({ boletos: 4, encomiendas: 2 }), ok({ boletos: 5, encomiendas: 3 })],
  });
  void flujo.iniciar(entorno());
  await llegada;
  const escritoAntes = fakes.printer.written;
  matar();

  const abiertas = await leerPendientes(USUARIO, flujo.punId);
  const filas = abiertas.estado === 'hecha' ? abiertas.filas : [];
  const recibos: Uint8Array[] = [];
  const mostrar = async (_venta: unknown, bytes: Uint8Array) => void recibos.push(bytes);
  for (const fila of filas) {
    if (accionDe(fila) === 'imprimir')
      await imprimirPendiente({ mostrarComprobante: mostrar }, fila);
    else await verificarPendiente({ ...entorno(), mostrarComprobante: mostrar }, fila);
  }
  return { filas, escritoAntes, recibos };
}

describe.each(FLUJOS)('$nombre killed', (flujo) => {
  it.each(PASOS)('$nombre', async (paso) => {
    const { filas, escritoAntes, recibos } = await matarYReabrir(flujo, paso);
    const ofrecido = paso.ofrece(flujo);
    expect(filas.map(accionDe)).toEqual(ofrecido === null ? [] : [ofrecido]);

    const trabajo = await flujo.trabajo();
    const impreso = fakes.printer.written.slice(escritoAntes.length);
    // A parcel the settlement finds at its destination gets its waybill as on its screen.
    if (ofrecido === 'imprimir' || (ofrecido === 'verificar' && flujo.clase === 'encomienda')) {
      // The very bytes of the first print, once, with the receipt dialog where it has one.
      expect(impreso).toEqual(trabajo);
      expect(recibos).toEqual([trabajo]);
    } else {
      expect(impreso).toEqual(new Uint8Array(0));
    }
    // Never sent again; a ticket the server made, or one settled as made, is in the register.
    expect(requestsTo(fakes, flujo.ruta)).toHaveLength(1);
    expect(await asientosDe(flujo)).toEqual(flujo.clase === 'boleto' ? [4] : []);

    // Opened once more: nothing is left, so nothing prints a second time.
    matar();
    expect(await leerPendientes(USUARIO, flujo.punId)).toEqual({ estado: 'hecha', filas: [] });
    expect(fakes.printer.written.slice(escritoAntes.length)).toEqual(impreso);
  });
});

it('a ticket killed right after its answer already holds its seats: they are one write', async () => {
  const boleto = FLUJOS.find((flujo) => flujo.clase === 'boleto')!;
  const llegada = detenerTras(DiarioVentas, 'aceptada');
  scriptServer(fakes, { [boleto.ruta]: boleto.respuesta, ...boleto.lecturas });
  void boleto.iniciar(entorno());
  await llegada;
  matar();
  // Before the point is opened again, which would fill the register from the journal.
  expect(await asientosDe(boleto)).toEqual([4]);
  expect(fakes.printer.ops).not.toContain('write');
});
