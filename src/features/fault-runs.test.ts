// Randomised fault runs against the real sandbox: a ticket sale, a parcel sale or a
// delivery per run, each meeting a fault drawn at random on the wire and one at the
// printer. An outcome left unknown is settled as the clerk would: "Verificar" at random
// moments, before and after a late request commits, again while the app says it cannot
// tell yet, and once more after the quiet window. Some runs have the phone's date a day
// ahead of the server's; in some, another session of the same user sells meanwhile (for
// parcels, also one to the same people for the same total with other items). Once the
// request is out, the phone's wall clock jumps up to ten minutes either way. Some runs
// kill the app with the request out, or right after its outcome was lost: the app
// started again finds the row in its journal and the clerk settles it from there.
// Asked about a printer that cannot print, the clerk tries it once more, then sells
// without paper, as one with a queue at the window would.
// What must hold over every run: the app sends each sale once, the phone's register never
// holds a seat the server did not sell, no sale the server holds is offered again or
// called unregistered, no parcel the server lacks is called registered, nothing is called
// unregistered before the window is over (counted from the restart when the row does not
// hold the server's time), a parcel found gets its waybill printed once, the clerk is
// asked about the printer only when it cannot be reached and nothing prints once the
// clerk chose to go on without it, every request sent has its row in the phone's journal
// and every sale the server made keeps its job there (printed or owed), and every run
// ends with the clerk told something and no action left running. FAULT_RUNS sets the
// number of runs (the soak run uses 1,000); the seed is fixed, so a failing run repeats
// its plan.
import { writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';

import * as fc from 'fast-check';

import { API_BASE_PATH, readBuildSettings } from '../../build-settings';
import type { Endpoint } from '../../sandbox/api';
import { ENDPOINTS } from '../../sandbox/endpoints';
import type { Fault } from '../../sandbox/faults';
import { type ListeningSandbox, startSandbox } from '../../sandbox/server';
import { ventaEncomienda } from '../../sandbox/testing';
import { ApiClient, REQUEST_LIMIT_MS } from '../core/api-client';
import { DiarioVentas, type FilaDiario } from '../core/diario-ventas';
import { stringifyJson } from '../core/json';
import { PhoneDb } from '../core/phone-db';
import { SeatDb } from '../core/seat-db';
import { Session } from '../core/session';
import type { Destino } from '../models/destino';
import type { EncomiendaBusqueda } from '../models/oficina';
import { Pasajero, TIPOS_PASAJERO } from '../models/pasajero';
import { Punto, UsuarioSession } from '../models/usuario';
import type { ResultadoVenta } from '../models/venta';
import type { ViajeDisponible } from '../models/viaje';
import type { HttpRequest, HttpResponse } from '../platform';
import { Api } from '../services/api';
import { OficinaService } from '../services/oficina-service';
import { Cuerpos, VentaService } from '../services/venta-service';
import { deferred } from '../testing/deferred';
import { NodeHttpTransport, RecordingPrinterChannel } from '../testing/fakes';
import { installFakes, resetHolders } from '../testing/platform';
import { mensajeVentaTerminada, revisarVenta, venderBoletos } from './boleto/venta-boleto';
import {
  emitirEncomienda,
  encomiendaEmitida,
  type Formulario,
  formularioVacio,
  type ItemFila,
  revisarEncomienda,
} from './encomienda/venta-encomienda';
import type { Eleccion, Entorno, Problema } from './entorno';
import { entregarEncomienda } from './entrega/entrega';
import { leerPendientes, verificarPendiente } from './pendientes/ventas-pendientes';
import { BluetoothPrinter } from './print/bluetooth-printer';
import { CONSUMIDOR_FINAL } from './venta/identificacion';
import { MensajesComprobante } from './venta/tras-venta';
import {
  ConteoVentas,
  type Espera,
  leerReporteDe,
  MensajesVerificacion,
  SalidasDeLaCorrida,
  type Verificacion,
} from './venta/verificacion';
import { EncomiendasDelTelefono } from './venta/verificacion-encomienda';

const RUNS = Number(process.env.FAULT_RUNS ?? 60);
const SEED = 20_250_314;
// Short enough for many runs, and well under the delay, so a delayed answer is always late.
// Only runs with a delay get it: the others keep the app's own limit, so a slow machine
// cannot turn a sale into a time-out.
const LIMIT_MS = 300;
const DELAY_MS = 600;
// The quiet window stands for the longest a server may still commit what the app gave up
// on: the delay stays inside it, with room for a loaded machine.
const QUIET_WINDOW_MS = 1_200;
// "Not registered" may be said at most this early: the app takes its send time just
// before the transport sees the request.
const HOLGURA_MS = 100;
const DIA_MS = 24 * 60 * 60 * 1000;
// The network or the clerk setting the phone's clock while a request is out.
const SALTO_MAX_MS = 10 * 60 * 1000;

const TOKEN = readBuildSettings(process.env).defaultToken;

// The seed's demo user at Quito: ticket point 11, parcel point 12, office 5.
const USU_ID = 101;
const SUC_QUITO = 5;
const SUC_AMBATO = 8;
const PUN_BOLETO = 11;
const PUN_ENCOMIENDA = 12;
// Today's ticket trip 302 has no seat sold; today's trip 301 has seat 7 sold; today's
// parcel trip 303 runs Quito - Ambato. Both ticket trips are on route 51.
const FREC_BOLETO = 302;
const FREC_OTRO_BOLETO = 301;
const ASIENTO_SEMBRADO_301 = 7;
const ASIENTOS = 40;
const RUTA_BOLETO = 51;
const LOC_AMBATO = 1801;
const FREC_ENCOMIENDA = 303;
// Seed parcels waiting at Ambato, and the day's report as the seed leaves it.
const FACTURA_POR_ENTREGAR = 318;
const ENCOMIENDAS_SEMBRADAS = 2;
const PRINTER = { name: 'TM-m30 Caja 1', mac: '00:11:22:33:44:55' };
// The app's parcel: the same sender and recipient as the seed parcel waiting at Ambato.
const REMITENTE = { dni: '1713456786', nombre: 'Carlos Andrés Pazmiño' };
const DESTINATARIO = { dni: '1804567897', nombre: 'Gabriela Sánchez' };

const PATHS = {
  boleto: '/setCrearVentaBoleto',
  encomienda: '/setCrearVentaEnco',
  entrega: '/setEntregaEnco',
} as const;

type Flujo = keyof typeof PATHS;

type FallaImpresora =
  'ninguna' | 'sin-impresora' | 'no-conecta' | 'falla-al-escribir' | 'responde-no';

type Estado = Verificacion<unknown>['estado'];

interface PasajeroPlan {
  asiento: number;
  nombre: string;
  tipo: string;
  dni: string;
}

interface ItemPlan {
  tipoId: '1' | '2';
  centavos: number;
  coma: boolean;
  peso: string;
  cantidad: number;
}

/** Another session of the same user, selling past the app after it gave up. */
interface OtraPlan {
  /** When, in ms after the app gave up; never after the clerk's first press. */
  en: number;
  /** Tickets: how many seats, on the app's trip or on the other one, from which free seat. */
  asientos: number;
  mismoViaje: boolean;
  desde: number;
  /** Parcels (and deliveries): index into the parcel offices other than Quito. */
  destino: number;
}

/**
 * Another session of the same user selling the app's sender and recipient, to its
 * destination, for its total to the cent, with other items: which of the first item's
 * description or quantity, or the lines themselves (two merged, or one split in two).
 */
interface ParecidaPlan {
  /** When, in ms after the app gave up; never after the clerk's first press. */
  en: number;
  cambio: 'descripcion' | 'cantidad' | 'lineas';
}

/** Where the app is killed: with the request out, or right after its outcome was lost. */
type Muerte = 'fuera' | 'desenlace';

interface Plan {
  flujo: Flujo;
  servidor: Fault | null;
  impresora: FallaImpresora;
  /** Index into the route's stops (tickets) or the parcel offices other than Quito. */
  destino: number;
  pasajeros: PasajeroPlan[];
  items: ItemPlan[];
  /** The clerk's presses of "Verificar", in ms after the app gave up, in order. */
  pulsaciones: number[];
  /** Days the phone's date is ahead of the server's. */
  adelanto: 0 | 1;
  otra: OtraPlan | null;
  // Drawn after the rest, so that the plans drawn before them stay as they were.
  /** Ms the phone's wall clock jumps once the request is out; the monotonic clock runs on. */
  salto: number;
  /** After a kill the presses count from the restart. */
  muerte: Muerte | null;
  /** Parcel sales only. */
  parecida: ParecidaPlan | null;
}

const fallaServidor: fc.Arbitrary<Fault | null> = fc.oneof(
  fc.constant(null),
  fc.constant({ kind: 'delay' as const, ms: DELAY_MS }),
  fc.constant({ kind: 'status' as const, status: 500 }),
  fc.constant({ kind: 'empty' as const }),
  fc.constant({ kind: 'invalid-utf8' as const }),
  fc.constant({ kind: 'not-object' as const }),
  fc.constant({ kind: 'success-false' as const }),
  fc.constant({ kind: 'success-false' as const, message: 'Servicio en mantenimiento.' }),
  fc.constant({ kind: 'drop' as const }),
  fc.constant({ kind: 'drop-after-commit' as const }),
);

const otraSesion: fc.Arbitrary<OtraPlan> = fc.record({
  en: fc.integer({ min: 0, max: DELAY_MS }),
  asientos: fc.integer({ min: 1, max: 4 }),
  mismoViaje: fc.boolean(),
  desde: fc.nat(),
  destino: fc.nat(),
});

const plan: fc.Arbitrary<Plan> = fc.record({
  flujo: fc.constantFrom<Flujo>('boleto', 'encomienda', 'entrega'),
  servidor: fallaServidor,
  impresora: fc.constantFrom<FallaImpresora>(
    'ninguna',
    'sin-impresora',
    'no-conecta',
    'falla-al-escribir',
    'responde-no',
  ),
  destino: fc.nat(),
  pasajeros: fc.uniqueArray(
    fc.record({
      asiento: fc.integer({ min: 1, max: ASIENTOS }),
      nombre: fc.constantFrom('', 'Ana Pérez', 'Luis Guamán'),
      tipo: fc.constantFrom(...TIPOS_PASAJERO),
      dni: fc.constantFrom('', '1712345675'),
    }),
    { minLength: 1, maxLength: 4, selector: (p) => p.asiento },
  ),
  items: fc.array(
    fc.record({
      tipoId: fc.constantFrom<'1' | '2'>('1', '2'),
      centavos: fc.integer({ min: 1, max: 9_999 }),
      coma: fc.boolean(),
      peso: fc.constantFrom('', '0.5', '2,25'),
      cantidad: fc.integer({ min: 1, max: 3 }),
    }),
    { minLength: 1, maxLength: 3 },
  ),
  pulsaciones: fc
    .array(fc.integer({ min: 0, max: Math.round(QUIET_WINDOW_MS * 1.5) }), { maxLength: 3 })
    .map((ms) => [...ms].sort((x, y) => x - y)),
  adelanto: fc.oneof(
    { arbitrary: fc.constant<0 | 1>(0), weight: 3 },
    { arbitrary: fc.constant<0 | 1>(1), weight: 1 },
  ),
  otra: fc.oneof({ arbitrary: fc.constant(null), weight: 3 }, { arbitrary: otraSesion, weight: 1 }),
  salto: fc.oneof(
    { arbitrary: fc.constant(0), weight: 1 },
    { arbitrary: fc.integer({ min: -SALTO_MAX_MS, max: SALTO_MAX_MS }), weight: 3 },
  ),
  muerte: fc.oneof(
    { arbitrary: fc.constant(null), weight: 3 },
    { arbitrary: fc.constantFrom<Muerte>('fuera', 'desenlace'), weight: 2 },
  ),
  parecida: fc.oneof(
    { arbitrary: fc.constant(null), weight: 3 },
    {
      arbitrary: fc.record({
        en: fc.integer({ min: 0, max: DELAY_MS }),
        cambio: fc.constantFrom<ParecidaPlan['cambio']>('descripcion', 'cantidad', 'lineas'),
      }),
      weight: 1,
    },
  ),
});

// ---------------------------------------------------------------------------- the sandbox

let sandbox: ListeningSandbox;
/** Requests that reached the server, by API path. */
const llegadas = new Map<string, number>();
/** Requests whose endpoint ran (its transaction committed or refused), by API path. */
const atendidas = new Map<string, number>();

const contar = (mapa: Map<string, number>, path: string) =>
  mapa.set(path, (mapa.get(path) ?? 0) + 1);

const rutaApi = (url: string) => (url.split('?')[0] ?? '').slice(API_BASE_PATH.length);

const contadas: readonly Endpoint[] = ENDPOINTS.map((endpoint) => ({
  ...endpoint,
  handle: (call) => {
    contar(atendidas, endpoint.path);
    return endpoint.handle(call);
  },
}));

async function sandboxPost(path: string, body: unknown): Promise<unknown> {
  const answer = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return answer.json();
}

/** The API as the test reads it, past the app and its counts. */
async function api(method: 'GET' | 'POST', path: string, body?: unknown) {
  const answer = await fetch(`${sandbox.url}${API_BASE_PATH}${path}`, {
    method,
    headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

/** Waits until `path` has been served `count` times: a late request still commits. */
async function servida(path: string, count: number): Promise<boolean> {
  for (let i = 0; i < 500; i += 1) {
    if ((atendidas.get(path) ?? 0) >= count) return true;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return false;
}

const hasta = async (momento: number) => {
  const falta = momento - Date.now();
  if (falta > 0) await new Promise((resolve) => setTimeout(resolve, falta));
};

// ---------------------------------------------------------------------------- the phone

/** The app's HTTP port, counting what the app itself asked to send, and when. */
class CountingTransport extends NodeHttpTransport {
  readonly enviadas = new Map<string, number>();
  readonly primeraVez = new Map<string, number>();
  /** Told each path once its request is on its way. */
  alSalir: (path: string) => void = () => {};

  override send(request: HttpRequest): Promise<HttpResponse> {
    const path = rutaApi(new URL(request.url).pathname);
    contar(this.enviadas, path);
    if (!this.primeraVez.has(path)) this.primeraVez.set(path, Date.now());
    const respuesta = super.send(request);
    this.alSalir(path);
    return respuesta;
  }
}

const nunca = <T>() => new Promise<T>(() => {});

/**
 * The app's server client, until a kill: then what it had out never comes back, answer,
 * failure or time-out alike, so the dead run writes nothing more.
 */
class ClienteMortal extends ApiClient {
  muerto = false;

  override get(...args: Parameters<ApiClient['get']>) {
    return this.hastaLaMuerte(super.get(...args));
  }

  override post(...args: Parameters<ApiClient['post']>) {
    return this.hastaLaMuerte(super.post(...args));
  }

  private hastaLaMuerte<T>(pedido: Promise<T>): Promise<T> {
    return pedido.then(
      (valor) => (this.muerto ? nunca<T>() : valor),
      (error: unknown) => (this.muerto ? nunca<T>() : Promise.reject(error)),
    );
  }
}

function preparePrinter(printer: RecordingPrinterChannel, falla: FallaImpresora): void {
  Session.printerName = falla === 'sin-impresora' ? null : PRINTER.name;
  Session.printerMac = falla === 'sin-impresora' ? null : PRINTER.mac;
  if (falla === 'no-conecta') printer.connectAnswer = false;
  if (falla === 'falla-al-escribir') printer.writeAnswer = new Error('Broken pipe');
  if (falla === 'responde-no') printer.writeAnswer = false;
}

/** How many times the clerk tries a printer that cannot print before going on without it. */
const REINTENTOS = 1;

/** The clerk at the printer's question, on a screen that stays open. */
class Oficinista implements Pick<Entorno, 'preguntarImpresora' | 'avisar' | 'mounted'> {
  readonly preguntas: Problema[] = [];

  async preguntarImpresora(problema: Problema): Promise<Eleccion> {
    this.preguntas.push(problema);
    return this.preguntas.length <= REINTENTOS ? 'reintentar' : 'sin-imprimir';
  }

  avisar(): void {}

  mounted(): boolean {
    return true;
  }
}

// ---------------------------------------------------------------------------- one run

/** One press of "Verificar": how it ended, and when it began after the request was sent. */
interface Pulsacion {
  estado: Estado;
  mensaje: string;
  trasEnvioMs: number;
  /** After a kill: when it began after the app started again. */
  trasReinicioMs: number | null;
  /** The phone's wall clock when it began and when it ended. */
  reloj: readonly [number, number];
}

/** What the other session sold, as the checks need it. */
interface VentaOtra {
  path: string;
  /** Seats it took on the app's trip; none elsewhere. */
  asientosMismoViaje: number[];
  /** Seats, or 1 for a parcel. */
  cantidad: number;
  /** A parcel's id. */
  clave: string | null;
}

/** The app killed and started again, then settling the sale from its journal. */
interface Reinicio {
  tras: Muerte;
  /** When the app started again. */
  en: number;
  /** The row bounds its send on the server's clock: the window need not start again. */
  horaServidor: boolean;
  /** The row was there to settle: offered on opening (sales), listed in "Ventas de hoy". */
  ofrecida: boolean;
  /** Connections asked of the printer before the kill. */
  conexiones: number;
}

interface Resultado {
  /** Requests to the sale's path: as the app sent them, and as the server got them. */
  enviadas: number;
  recibidas: number;
  /** The sale (or delivery) is on the server. */
  enServidor: boolean;
  /** Sales of the kind on the server: seats for tickets, parcels for parcels. */
  ventasServidor: number;
  asientosServidor: number[];
  asientosTelefono: number[];
  /** The sale's outcome before any press of "Verificar". */
  estado: string;
  /** What the clerk is told at the end; none only where the screen is gone. */
  mensaje: string | null;
  ocupado: boolean;
  /** Invoice numbers of the receipts opened, what each said of its paper, the print jobs written. */
  comprobantes: number[];
  avisos: (string | null)[];
  trabajos: number;
  /** Connections asked of the printer, by the checks and the jobs; up to the kill, if any. */
  conexiones: number;
  /** What the clerk was asked about the printer before the request. */
  preguntas: Problema[];
  /** The phone's journal once the flow ended, oldest first. */
  diario: FilaDiario[];
  /** The screen is left ready to send the same sale or delivery again. */
  ofreceOtraVez: boolean;
  /** Delivery only: how the clerk's second press ended, when the screen offered one. */
  segundoIntento: string | null;
  /** Every press of "Verificar", in order; the last one settles the run. */
  pulsaciones: Pulsacion[];
  /** A parcel settled as registered was found at its destination: waybill and receipt. */
  hallada: boolean;
  /** Parcels: the invoice number of the app's parcel waiting at its destination. */
  facturaServidor: number | null;
  otra: VentaOtra | null;
  /** The same people's parcel the other session sold. */
  parecida: VentaOtra | null;
  reinicio: Reinicio | null;
}

interface Contexto {
  /** The server's today: the seed's trips and parcels are dated from it. */
  hoy: string;
  viajeBoleto: ViajeDisponible;
  viajeEncomienda: ViajeDisponible;
  destinosBoleto: Destino[];
  destinosEncomienda: Destino[];
  /** Parcel offices by name, and the ids of the parcels the seed leaves waiting. */
  oficinas: Map<string, number>;
  sembradas: Set<string>;
}

const RETIRO = { cedula: '1804567897', nombres: 'Gabriela Sánchez', observacion: null };

const punto = (punId: number, tipo: string) => new Punto(punId, `Punto ${punId}`, tipo);

const ultimo = (r: Pick<Resultado, 'pulsaciones'>): Pulsacion | null =>
  r.pulsaciones.at(-1) ?? null;

async function correr(p: Plan, ctx: Contexto): Promise<Resultado> {
  await sandboxPost('/sandbox/reset', {});
  llegadas.clear();
  atendidas.clear();
  const http = new CountingTransport();
  const fakes = installFakes({ http });
  resetHolders();
  preparePrinter(fakes.printer, p.impresora);
  const limite = p.servidor?.kind === 'delay' ? LIMIT_MS : REQUEST_LIMIT_MS;
  const cliente = new ClienteMortal(`${sandbox.url}${API_BASE_PATH}`, TOKEN, limite);
  Api.installForTests(cliente);
  Session.usuario = new UsuarioSession(USU_ID, 'DEMO', [
    punto(PUN_BOLETO, 'BOLETO'),
    punto(PUN_ENCOMIENDA, 'ENCOMIENDA'),
  ]);

  const path = PATHS[p.flujo];
  // Looked up before the fault is armed, as the search screen does before the delivery.
  const encomienda = p.flujo === 'entrega' ? await porEntregar(ctx) : null;
  if (p.servidor !== null) await sandboxPost('/sandbox/faults', { path, ...p.servidor });
  http.enviadas.clear();
  http.primeraVez.clear();
  llegadas.clear();
  atendidas.clear();

  const comprobantes: number[] = [];
  const avisos: (string | null)[] = [];
  const oficinista = new Oficinista();
  // The phone's wall clock, which dates the report and the parcel search and tells the
  // clerk a time: a day ahead in some runs, and jumped once the request is out.
  const adelanto = p.adelanto * DIA_MS;
  let salto = 0;
  const reloj = () => Date.now() + adelanto + salto;
  // One run of the app; the restart after a kill begins another on the same phone.
  const arrancar = (): Entorno => {
    const ventaService = new VentaService();
    const espera: Espera = {
      ventanaMs: QUIET_WINDOW_MS,
      ahora: reloj,
      monotono: () => performance.now(),
      inicio: performance.now(),
    };
    return {
      ventaService,
      oficinaService: new OficinaService(),
      conteo: new ConteoVentas(leerReporteDe(ventaService, USU_ID), espera),
      espera,
      mounted: () => true,
      // What the receipt says once its first print, if under way, is done.
      mostrarComprobante: async (venta, _bytes, { aviso = null, impresion }) => {
        comprobantes.push(venta.factura);
        avisos.push(impresion ? await impresion : aviso);
      },
      preguntarImpresora: (problema) => oficinista.preguntarImpresora(problema),
      avisar: () => {},
    };
  };
  let entorno = arrancar();

  let estado = 'sin-desenlace';
  let mensaje: string | null = null;
  let ocupado = true;
  let ofreceOtraVez = false;
  let segundoIntento: string | null = null;
  let hallada = false;
  // Set inside the presses and the kill: typed so, not narrowed to their first value.
  let otra = null as VentaOtra | null;
  let parecida = null as VentaOtra | null;
  let muerte = null as Muerte | null;
  let reinicio = null as Reinicio | null;
  const pulsaciones: Pulsacion[] = [];

  // The request on its way: the phone's clock jumps, and the app may die with it out.
  const matada = deferred();
  http.alSalir = (ruta) => {
    if (ruta !== path || http.enviadas.get(path) !== 1) return;
    salto = p.salto;
    if (p.muerte !== 'fuera') return;
    muerte = 'fuera';
    cliente.muerto = true;
    matada.resolve();
  };
  // With the dialog of an unknown outcome open: the journal settles it after the restart.
  const matarTrasDesenlace = () => {
    if (p.muerte === 'desenlace') muerte = 'desenlace';
    return muerte === 'desenlace';
  };

  // The dialog's "Verificar": pressed at the plan's moments after the app gave up (after
  // a kill, after it started again), while the app says it cannot tell yet or cannot
  // confirm; then, unless settled, once more after the window, when the late request (if
  // any) has been served. The other sessions sell before the first press.
  const verificar = async <V extends { estado: Estado; mensaje: string }>(
    check: () => Promise<V>,
  ): Promise<V> => {
    const abandono = Date.now();
    const enviadaEn = http.primeraVez.get(path) ?? abandono;
    const antesDePulsar = (en: number) =>
      hasta(abandono + Math.min(en, p.pulsaciones[0] ?? Infinity));
    if (p.otra !== null) {
      await antesDePulsar(p.otra.en);
      otra = await venderOtra(p, p.otra, ctx);
    }
    if (p.parecida !== null && p.flujo === 'encomienda') {
      await antesDePulsar(p.parecida.en);
      parecida = await venderParecida(p, p.parecida, ctx);
    }
    const pulsar = async () => {
      const inicio = Date.now();
      const antes = reloj();
      const v = await check();
      pulsaciones.push({
        estado: v.estado,
        mensaje: v.mensaje,
        trasEnvioMs: inicio - enviadaEn,
        trasReinicioMs: reinicio === null ? null : inicio - reinicio.en,
        reloj: [antes, reloj()],
      });
      mensaje = v.mensaje;
      return v;
    };
    const zanjada = (v: V) => v.estado === 'registrada' || v.estado === 'no-registrada';
    for (const ms of p.pulsaciones) {
      await hasta(abandono + ms);
      const v = await pulsar();
      if (zanjada(v)) return v;
    }
    // After a restart the window is sure to be over only by the new run's own clock.
    await hasta(Math.max(enviadaEn, reinicio?.en ?? enviadaEn) + QUIET_WINDOW_MS + HOLGURA_MS);
    if (seAtiende(p.servidor)) await servida(path, 1 + deLasOtras([otra, parecida], path));
    return pulsar();
  };

  // The sale screen. A kill with the request out stops it where it stands, for good.
  const pantalla = async () => {
    try {
      if (p.flujo === 'boleto') {
        const preparada = revisarVenta(entradaBoleto(p, ctx));
        if (!preparada.ok) throw new Error(`refused before sending: ${preparada.rechazo}`);
        const desenlace = await venderBoletos(entorno, preparada.valor);
        estado = desenlace.estado;
        // As the screens do: the seat map tells a finished sale, the invoice screen the rest.
        if (desenlace.estado === 'hecha') mensaje = mensajeVentaTerminada(desenlace.terminada);
        if (desenlace.estado === 'ilegible' || desenlace.estado === 'no-aceptada')
          mensaje = desenlace.mensaje;
        ofreceOtraVez = desenlace.estado === 'no-aceptada';
        if (desenlace.estado === 'sin-confirmar') {
          if (matarTrasDesenlace()) return;
          const v = await verificar(desenlace.verificar);
          ofreceOtraVez = v.estado === 'no-registrada';
          if (v.estado === 'registrada') mensaje = mensajeVentaTerminada(v.hecho);
        }
        ocupado = false;
      } else if (p.flujo === 'encomienda') {
        const preparada = revisarEncomienda(
          { viaje: ctx.viajeEncomienda, sucId: SUC_QUITO, punId: PUN_ENCOMIENDA, usuId: USU_ID },
          formularioEncomienda(p, ctx),
        );
        if (!preparada.ok) throw new Error(`refused before sending: ${preparada.rechazo}`);
        const desenlace = await emitirEncomienda(entorno, preparada.valor);
        estado = desenlace.estado;
        if (desenlace.estado !== 'abandonada') mensaje = desenlace.mensaje;
        ofreceOtraVez = desenlace.estado === 'no-aceptada';
        if (desenlace.estado === 'sin-confirmar') {
          if (matarTrasDesenlace()) return;
          const v = await verificar(desenlace.verificar);
          ofreceOtraVez = v.estado === 'no-registrada';
          if (v.estado === 'registrada') {
            // As the screen does once the clerk accepts: the waybill and the receipt.
            const hecho: ResultadoVenta | null = v.hecho;
            hallada = hecho !== null;
            const concluida = await desenlace.concluir(hecho);
            mensaje = concluida.estado === 'abandonada' ? null : concluida.mensaje;
          }
        }
        ocupado = false;
      } else if (encomienda !== null) {
        const entrega = await entregarEncomienda(entorno, encomienda, RETIRO, buscada(ctx));
        const registrada = entrega.estado === 'hecha' || entrega.estado === 'ilegible';
        estado = registrada ? 'registrada' : 'no-registrada';
        mensaje = entrega.estado === 'abandonada' ? '' : entrega.mensaje;
        ofreceOtraVez = !registrada;
        if (entrega.estado === 'sin-confirmar') {
          estado = 'sin-confirmar';
          if (matarTrasDesenlace()) return;
          ofreceOtraVez = (await verificar(entrega.verificar)).estado === 'no-registrada';
        }
        ocupado = false;
      }
    } catch (error) {
      estado = `lanzó ${String(error)}`;
    }
  };

  // The kill, then the app started again: only the phone's file outlived the process. The
  // clerk finds the row and settles it there, with the row as the journal keeps it.
  const reabrir = async (tras: Muerte) => {
    cliente.muerto = true;
    const conexiones = fakes.printer.ops.filter((op) => op === 'connect').length;
    PhoneDb.resetForTests();
    SalidasDeLaCorrida.resetForTests();
    EncomiendasDelTelefono.resetForTests();
    BluetoothPrinter.resetForTests();
    Api.installForTests(new ApiClient(`${sandbox.url}${API_BASE_PATH}`, TOKEN));
    entorno = arrancar();
    const en = Date.now();
    // A sale is offered when its point opens; a delivery is settled from "Ventas de hoy".
    const filas =
      p.flujo === 'entrega'
        ? await DiarioVentas.desde(USU_ID, 0)
        : await ofrecidas(p.flujo === 'boleto' ? PUN_BOLETO : PUN_ENCOMIENDA);
    const fila = filas.find((x) => x.clase === p.flujo) ?? null;
    reinicio = {
      tras,
      en,
      horaServidor: (fila?.salidaServidor ?? null) !== null,
      ofrecida: fila !== null,
      conexiones,
    };
    if (fila !== null) {
      const mostrar: Entorno['mostrarComprobante'] = async (
        venta,
        _bytes,
        { aviso, impresion },
      ) => {
        comprobantes.push(venta.factura);
        avisos.push(impresion ? await impresion : (aviso ?? null));
      };
      const v = await verificar(() =>
        verificarPendiente({ ...entorno, mostrarComprobante: mostrar }, fila),
      );
      ofreceOtraVez = v.estado === 'no-registrada';
      // Found at its destination, its waybill and receipt come with the verdict's words.
      hallada =
        p.flujo === 'encomienda' &&
        v.estado === 'registrada' &&
        !v.mensaje.endsWith(MensajesVerificacion.sinComprobante);
    }
    ocupado = false;
  };

  await Promise.race([pantalla(), matada.promise]);
  if (muerte !== null) {
    if (muerte === 'fuera') estado = 'matada';
    try {
      await reabrir(muerte);
    } catch (error) {
      estado = `${estado}; after the restart, lanzó ${String(error)}`;
    }
  }
  const enviadas = http.enviadas.get(path) ?? 0;
  const trabajos = fakes.printer.ops.filter((op) => op === 'write').length;
  const conexiones =
    reinicio?.conexiones ?? fakes.printer.ops.filter((op) => op === 'connect').length;
  const diario = [...(await DiarioVentas.desde(USU_ID, 0))].reverse();

  // A late request (after the app's limit) still reaches its endpoint: wait for it.
  const propias = deLasOtras([otra, parecida], path);
  if (seAtiende(p.servidor) && !(await servida(path, 1 + propias)))
    estado = `${estado}; the server never served it`;
  const recibidas = (llegadas.get(path) ?? 0) - propias;

  const tripKey = SeatDb.tripKey(SUC_QUITO, ctx.viajeBoleto.fecha, FREC_BOLETO);
  const asientosTelefono = p.flujo === 'boleto' ? [...(await SeatDb.soldSeats(tripKey))] : [];
  let asientosServidor: number[] = [];
  let ventasServidor = 0;
  let enServidor = false;
  let facturaServidor: number | null = null;
  if (p.flujo === 'boleto') {
    const ajenos = otra?.asientosMismoViaje ?? [];
    asientosServidor = (await asientosVendidos(ctx)).filter((a) => !ajenos.includes(a));
    ventasServidor = asientosServidor.length;
    enServidor = ventasServidor > 0;
  } else if (p.flujo === 'encomienda') {
    const ajenas = [otra, parecida].filter((o) => o !== null);
    ventasServidor = (await encomiendasDelDia(ctx)) - ENCOMIENDAS_SEMBRADAS - ajenas.length;
    enServidor = ventasServidor > 0;
    const propiasEnDestino = await delTelefonoEnDestino(p, ctx, parecida?.clave ?? null);
    if (propiasEnDestino.length === 1) facturaServidor = propiasEnDestino[0] ?? null;
  } else {
    enServidor = !(await sigueEsperando(ctx));
    ventasServidor = enServidor ? 1 : 0;
    if (ofreceOtraVez && encomienda !== null) {
      // The clerk takes the offer: a second press must not deliver the parcel twice.
      const otro = new Oficinista();
      const otraVez = await entregarEncomienda(
        { ...entorno, preguntarImpresora: (problema) => otro.preguntarImpresora(problema) },
        encomienda,
        RETIRO,
        buscada(ctx),
      );
      segundoIntento =
        otraVez.estado === 'hecha' || otraVez.estado === 'ilegible'
          ? 'entregada'
          : otraVez.estado === 'abandonada'
            ? ''
            : otraVez.mensaje;
    }
  }

  return {
    enviadas,
    recibidas,
    enServidor,
    ventasServidor,
    asientosServidor,
    asientosTelefono,
    estado,
    mensaje,
    ocupado,
    comprobantes,
    avisos,
    trabajos,
    conexiones,
    preguntas: oficinista.preguntas,
    diario,
    ofreceOtraVez,
    segundoIntento,
    pulsaciones,
    hallada,
    facturaServidor,
    otra,
    parecida,
    reinicio,
  };
}

/** The rows the point offers when it opens. */
async function ofrecidas(punId: number): Promise<FilaDiario[]> {
  const abiertas = await leerPendientes(USU_ID, punId);
  if (abiertas.estado !== 'hecha') throw new Error(`the journal: ${abiertas.mensaje}`);
  return abiertas.filas;
}

/** Faults that let the request reach its endpoint, which commits it. */
const seAtiende = (falla: Fault | null) =>
  falla === null || ['delay', 'drop-after-commit'].includes(falla.kind);

/** The other sessions' requests to `path`: they are not the app's. */
const deLasOtras = (otras: readonly (VentaOtra | null)[], path: string) =>
  otras.filter((o) => o?.path === path).length;

function entradaBoleto(p: Plan, ctx: Contexto) {
  const destino = ctx.destinosBoleto[p.destino % ctx.destinosBoleto.length] ?? null;
  return {
    viaje: ctx.viajeBoleto,
    sucId: SUC_QUITO,
    punId: PUN_BOLETO,
    usuId: USU_ID,
    pasajeros: [...p.pasajeros]
      .sort((a, b) => a.asiento - b.asiento)
      .map((x) => Pasajero.fromInput(x.asiento, x.nombre, x.tipo, x.dni)),
    destino,
    tipCli: CONSUMIDOR_FINAL.codigo,
    identificacion: CONSUMIDOR_FINAL.identificacion,
    razon: CONSUMIDOR_FINAL.razon,
  };
}

const destinoEncomienda = (indice: number, ctx: Contexto) =>
  ctx.destinosEncomienda[indice % ctx.destinosEncomienda.length] ?? null;

function formularioEncomienda(p: Plan, ctx: Contexto): Formulario {
  const vacio = formularioVacio();
  const fila = vacio.items[0];
  if (fila === undefined) throw new Error('the empty form has no item row');
  return {
    ...vacio,
    destino: destinoEncomienda(p.destino, ctx),
    remitente: { ...vacio.remitente, ...REMITENTE },
    destinatario: { ...vacio.destinatario, ...DESTINATARIO },
    items: p.items.map((item, index) => {
      const precio = (item.centavos / 100).toFixed(2);
      return {
        ...fila,
        id: fila.id + index,
        tipoId: item.tipoId,
        descripcion: `Bulto ${index + 1}`,
        precio: item.coma ? precio.replace('.', ',') : precio,
        peso: item.peso,
        cantidad: String(item.cantidad),
      };
    }),
  };
}

// ---------------------------------------------------------------------------- the other session

/**
 * The same user on another phone sells through the API: seats the app is not selling
 * (on its trip or on the other), or a parcel from another sender to another recipient.
 */
async function venderOtra(p: Plan, o: OtraPlan, ctx: Contexto): Promise<VentaOtra> {
  if (p.flujo === 'boleto') {
    const ocupados = o.mismoViaje ? p.pasajeros.map((x) => x.asiento) : [ASIENTO_SEMBRADO_301];
    const libres = Array.from({ length: ASIENTOS }, (_, i) => i + 1).filter(
      (a) => !ocupados.includes(a),
    );
    const inicio = o.desde % (libres.length - o.asientos + 1);
    const asientos = libres.slice(inicio, inicio + o.asientos);
    // Ambato's normal fare; base and tax need only add up to the total.
    const total = 350 * asientos.length;
    const base12 = Math.round(total / 1.12);
    await vendidaPorOtra(PATHS.boleto, {
      suc_id: SUC_QUITO,
      pun_id: PUN_BOLETO,
      fecha: ctx.hoy,
      frec_id: o.mismoViaje ? FREC_BOLETO : FREC_OTRO_BOLETO,
      loc_id: LOC_AMBATO,
      tip_cli: '07',
      dni: '9999999999999',
      razon: 'CONSUMIDOR FINAL',
      base0: 0,
      base12: base12 / 100,
      iva: (total - base12) / 100,
      usu_id: USU_ID,
      detalles: asientos.map((a) => ({
        det_asiento: a,
        det_tipo: 'NORMAL',
        det_valor: 3.5,
        det_nombre: `Pasajero ${a}`,
      })),
    });
    return {
      path: PATHS.boleto,
      asientosMismoViaje: o.mismoViaje ? asientos : [],
      cantidad: asientos.length,
      clave: null,
    };
  }
  const destino = destinoEncomienda(o.destino, ctx);
  if (destino === null || destino.locId === null)
    throw new Error('no parcel office for the other session');
  return vendidaPorOtra(PATHS.encomienda, ventaEncomienda(ctx.hoy, { loc_id: destino.locId }));
}

/**
 * The same user on another phone sells the app's shipment as its own app would send it,
 * but for other items: the same sender and recipient, destination and total.
 */
function venderParecida(p: Plan, o: ParecidaPlan, ctx: Contexto): Promise<VentaOtra> {
  const propio = formularioEncomienda(p, ctx);
  const preparada = revisarEncomienda(
    { viaje: ctx.viajeEncomienda, sucId: SUC_QUITO, punId: PUN_ENCOMIENDA, usuId: USU_ID },
    { ...propio, items: otrosItems(p.items, propio.items, o.cambio) },
  );
  if (!preparada.ok) throw new Error(`the other session's parcel: ${preparada.rechazo}`);
  const cuerpo: unknown = JSON.parse(stringifyJson(Cuerpos.ventaEncomienda(preparada.valor.args)));
  return vendidaPorOtra(PATHS.encomienda, cuerpo);
}

/** The app's item rows changed by `cambio`, their prices adding up to the same cents. */
function otrosItems(
  plan: readonly ItemPlan[],
  filas: readonly ItemFila[],
  cambio: ParecidaPlan['cambio'],
): ItemFila[] {
  const [primera, ...resto] = filas;
  if (primera === undefined) throw new Error('a parcel without items');
  const precio = (centavos: number) => (centavos / 100).toFixed(2);
  const centavos = plan.map((item) => item.centavos);
  const penultima = filas.at(-2);
  if (cambio === 'lineas' && penultima !== undefined) {
    // The last two rows as one, for both their prices.
    const suma = centavos.slice(-2).reduce((a, b) => a + b, 0);
    return [...filas.slice(0, -2), { ...penultima, precio: precio(suma) }];
  }
  const unica = centavos[0] ?? 0;
  if (cambio === 'lineas' && unica > 1) {
    // The one row split in two.
    const mitad = Math.floor(unica / 2);
    return [
      { ...primera, precio: precio(mitad) },
      { ...primera, id: primera.id + 1, descripcion: 'Bulto 2', precio: precio(unica - mitad) },
    ];
  }
  if (cambio === 'descripcion') return [{ ...primera, descripcion: 'Caja sellada' }, ...resto];
  // A quantity more on the first row (also where one cent cannot be split).
  return [{ ...primera, cantidad: String(Number(primera.cantidad) + 1) }, ...resto];
}

async function vendidaPorOtra(path: string, body: unknown): Promise<VentaOtra> {
  const answer = await api('POST', path, body);
  if (answer.success !== true)
    throw new Error(`the other session's sale: ${String(answer.message)}`);
  return { path, asientosMismoViaje: [], cantidad: 1, clave: String(answer.clave_acceso) };
}

// ---------------------------------------------------------------------------- the server's side

/** The search the clerk ran to find the parcel. */
const buscada = ({ hoy }: Contexto) => ({
  fecIni: hoy,
  fecFin: hoy,
  sucId: SUC_AMBATO,
  factura: FACTURA_POR_ENTREGAR,
});

async function porEntregar(ctx: Contexto): Promise<EncomiendaBusqueda> {
  const encontradas = await new VentaService().getBuscarEnco(buscada(ctx));
  const encomienda = encontradas[0];
  if (encomienda === undefined) throw new Error('the seed parcel is not waiting');
  return encomienda;
}

/** The seats the server sold on the trip, read from its manifest. */
async function asientosVendidos(ctx: Contexto): Promise<number[]> {
  const answer = await api('POST', '/setDespachoBoleto', {
    tipo: 'B',
    suc_id: SUC_QUITO,
    fecha: ctx.viajeBoleto.fecha,
    frec_id: FREC_BOLETO,
    usu_id: USU_ID,
  });
  if (answer.success !== true) throw new Error(`manifest: ${String(answer.message)}`);
  return (answer.Pasajeros as { asiento: number }[]).map((x) => x.asiento);
}

/** The report for the server's own day, whatever the phone's date. */
async function encomiendasDelDia({ hoy }: Contexto): Promise<number> {
  const answer = await api(
    'GET',
    `/getReporteUsuario?fec_ini=${hoy}&fec_fin=${hoy}&usu_id=${USU_ID}`,
  );
  if (answer.success !== true) throw new Error(`report: ${String(answer.message)}`);
  return answer.encomiendas as number;
}

interface Cabecera {
  id: string;
  dni: string;
  dest_dni: string;
}

async function esperandoEn(sucId: number, hoy: string): Promise<Cabecera[]> {
  const answer = await api(
    'GET',
    `/getBuscarEnco?fec_ini=${hoy}&fec_fin=${hoy}&suc_id=${sucId}&origen=${SUC_QUITO}`,
  );
  if (answer.success !== true) throw new Error(`search: ${String(answer.message)}`);
  return (answer.Encomiendas as { cabecera: Cabecera }[]).map((e) => e.cabecera);
}

/**
 * Invoice numbers of the app's parcels waiting at its destination: not the seed's, nor
 * `ajena`, the same people's parcel from the other session.
 */
async function delTelefonoEnDestino(
  p: Plan,
  ctx: Contexto,
  ajena: string | null,
): Promise<number[]> {
  const destino = destinoEncomienda(p.destino, ctx);
  const sucId = destino === null ? undefined : ctx.oficinas.get(destino.descrip);
  if (sucId === undefined) throw new Error(`no parcel office named ${destino?.descrip}`);
  return (await esperandoEn(sucId, ctx.hoy))
    .filter(
      (e) =>
        e.dni === REMITENTE.dni &&
        e.dest_dni === DESTINATARIO.dni &&
        !ctx.sembradas.has(e.id) &&
        e.id !== ajena,
    )
    .map((e) => Number(e.id.slice(30, 39)));
}

async function sigueEsperando({ hoy }: Contexto): Promise<boolean> {
  const answer = await api(
    'GET',
    `/getBuscarEnco?fec_ini=${hoy}&fec_fin=${hoy}&suc_id=${SUC_AMBATO}&factura=${FACTURA_POR_ENTREGAR}`,
  );
  return (answer.Encomiendas as unknown[]).length > 0;
}

// ---------------------------------------------------------------------------- the checks

const ANSWERED_BEFORE_THE_SALE = new Set([
  'status',
  'empty',
  'invalid-utf8',
  'not-object',
  'success-false',
  'drop',
]);

/**
 * How "Verificar" must end a run whose outcome was unknown. Another session's sale moves
 * the count: a ticket sale then cannot be told, or is taken for it when it sold as many
 * seats; a parcel is still found, or cannot be told, whether the other parcel is another
 * sender's or the same people's for the same total with other items.
 */
function veredictosEsperados(p: Plan, r: Resultado, falla: Fault | null): Estado[] {
  const hecha = seAtiende(falla);
  const sola: Estado[] = [hecha ? 'registrada' : 'no-registrada'];
  if (p.flujo === 'entrega') return sola;
  if (p.flujo === 'encomienda')
    return r.otra === null && r.parecida === null ? sola : [hecha ? 'registrada' : 'incierta'];
  if (r.otra === null) return sola;
  return r.otra.cantidad === p.pasajeros.length ? ['registrada', 'incierta'] : ['incierta'];
}

/** The dialog's words for a verdict; settled from the journal, a sale says it has no receipt. */
function mensajeVeredicto(flujo: Flujo, estado: Estado, desdeDiario: boolean): string | null {
  if (flujo === 'entrega') {
    if (estado === 'registrada') return MensajesVerificacion.entregaRegistrada;
    if (estado === 'no-registrada') return MensajesVerificacion.entregaNoRegistrada;
    return null;
  }
  if (estado === 'no-registrada') return MensajesVerificacion.noRegistrada;
  if (estado !== 'registrada') return null;
  // From the journal a parcel's words end with its waybill's, checked with the parcel found.
  if (flujo === 'encomienda') return desdeDiario ? null : MensajesVerificacion.registrada;
  return desdeDiario
    ? `${MensajesVerificacion.registradaPorReporte} ${MensajesVerificacion.sinComprobante}`
    : `${MensajesVerificacion.registradaPorReporte} ${MensajesVerificacion.pasosSinComprobante}`;
}

const PENDIENTE =
  /^Aún no se puede confirmar: el servidor todavía puede registrarla\. Verifique de nuevo a las (\d{2}):(\d{2}):(\d{2})\.$/;

const SEGUNDOS_DIA = 24 * 60 * 60;

/** Seconds into the day on the phone's clock, as the dialog writes a time. */
function segundoDelDia(ms: number): number {
  const d = new Date(ms);
  return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();
}

/**
 * A "pendiente" press's words: the time to verify again is the phone's own, jumped or
 * not, from the press to the window's end at most.
 */
function faltasDePendiente(i: number, v: Pulsacion): string[] {
  const m = PENDIENTE.exec(v.mensaje);
  if (m === null) return [`press ${i}: "pendiente" told ${JSON.stringify(v.mensaje)}`];
  const [, h, min, seg] = m.map(Number);
  const dicha = (h ?? 0) * 3600 + (min ?? 0) * 60 + (seg ?? 0);
  const [antes, despues] = v.reloj;
  const tras = (dicha - segundoDelDia(antes) + SEGUNDOS_DIA) % SEGUNDOS_DIA;
  const hasta = Math.ceil((despues + QUIET_WINDOW_MS) / 1000) - Math.floor(antes / 1000);
  return tras <= hasta
    ? []
    : [`press ${i}: told to verify again ${tras} s on, the phone's clock at ${new Date(antes)}`];
}

/**
 * How long after the moment its window counts from a press began: the send, or the
 * restart for a row that does not bound its send on the server's clock. "No quedó
 * registrada" is never said sooner than the window from there.
 */
const trasElInicio = (r: Resultado, v: Pulsacion) =>
  r.reinicio !== null && !r.reinicio.horaServidor ? (v.trasReinicioMs ?? 0) : v.trasEnvioMs;

const temprana = (r: Resultado, v: Pulsacion) =>
  v.estado === 'no-registrada' && trasElInicio(r, v) < QUIET_WINDOW_MS - HOLGURA_MS;

/**
 * "Pendiente" is never said once the window from the send is over, nor after a restart
 * once it is over from the restart: the server's clock, in whole seconds, may not show it.
 */
const tardia = (v: Pulsacion) =>
  v.estado === 'pendiente' && (v.trasReinicioMs ?? v.trasEnvioMs) >= QUIET_WINDOW_MS;

const NO_CONFIRMADA = /^No se pudo confirmar la (venta|entrega): /;

const YA_ENTREGADA = 'La encomienda ya fue entregada.';

// A runtime's own failure words ("TypeError: fetch failed") tell a clerk nothing.
const claro = (mensaje: string | null) =>
  mensaje !== null &&
  mensaje.trim() !== '' &&
  !/undefined|\[object |null|TypeError|fetch failed/.test(mensaje);

const ordenados = (asientos: readonly number[]) => [...asientos].sort((x, y) => x - y).join(',');

/** The server got the request, or made the sale or delivery, more than once. */
const hechaDosVeces = (p: Plan, r: Resultado) =>
  r.recibidas > 1 ||
  r.ventasServidor > (p.flujo === 'boleto' ? p.pasajeros.length : 1) ||
  (p.flujo === 'entrega' && r.enServidor && r.segundoIntento === 'entregada');

/** A ticket sale settled as registered on another session's seats: the known residual. */
const tomadaPorOtra = (p: Plan, r: Resultado) =>
  p.flujo === 'boleto' && r.otra !== null && ultimo(r)?.estado === 'registrada';

/**
 * What a receipt must say of its paper: none where it printed or there is no printer. The
 * clerk's choice to go on without paper dies with the app: started again, it tries.
 */
function avisoDelComprobante(
  impresora: FallaImpresora,
  aviso: string | null,
  reiniciada: boolean,
): boolean {
  if (impresora === 'no-conecta' && !reiniciada) return aviso === MensajesComprobante.sinImprimir;
  if (['no-conecta', 'falla-al-escribir', 'responde-no'].includes(impresora))
    return aviso?.startsWith('No se imprimió: ') ?? false;
  return aviso === null;
}

/** The printer's side of a run, and the journal that keeps its jobs. */
function faltasDeImpresora(p: Plan, r: Resultado, conComprobante: boolean): string[] {
  const f: string[] = [];
  // Only a printer out of reach stops the sale: asked about, tried once more, then left
  // for the sale to go on; a job that fails afterwards is the receipt's business.
  const preguntas = p.impresora === 'no-conecta' ? REINTENTOS + 1 : 0;
  if (r.preguntas.length !== preguntas || r.preguntas.some((x) => x !== 'inalcanzable'))
    f.push(`printer ${p.impresora}: the clerk was asked ${JSON.stringify(r.preguntas)}`);
  // Going on without paper tries no job: the only connections are the checks' (up to a
  // kill, which the choice does not outlive).
  if (p.impresora === 'no-conecta' && r.conexiones !== preguntas)
    f.push(`${r.conexiones} connections after the clerk chose to go on without paper`);
  for (const aviso of r.avisos) {
    if (!avisoDelComprobante(p.impresora, aviso, r.reinicio !== null))
      f.push(`printer ${p.impresora}: the receipt says ${JSON.stringify(aviso)}`);
  }

  const filas = r.diario.filter((x) => x.clase === p.flujo);
  if (filas.length !== r.enviadas)
    f.push(`${filas.length} rows in the journal for ${r.enviadas} requests sent`);
  // A sale the server made keeps its job, printed once where the printer took it and owed
  // otherwise; a delivery has one where the server's receipt came for a printer.
  const conTrabajo =
    p.flujo === 'entrega'
      ? p.servidor === null && p.impresora !== 'sin-impresora' && r.reinicio?.tras !== 'fuera'
      : conComprobante;
  const fila = filas[0];
  if (conTrabajo && (fila === undefined || fila.trabajo === null))
    f.push(`made on the server, its job not kept in the journal (${r.estado})`);
  const impresiones = p.impresora === 'ninguna' ? 1 : 0;
  if (conTrabajo && fila !== undefined && fila.impresiones.length !== impresiones)
    f.push(
      `printer ${p.impresora}: the journal has its job printed ${fila.impresiones.length} times`,
    );
  return f;
}

/** Every broken rule of one run, in words. */
function faltas(p: Plan, r: Resultado): string[] {
  const f: string[] = [];
  const falla = p.servidor;
  const final = ultimo(r);
  const residual = tomadaPorOtra(p, r) && !r.enServidor;
  if (r.enviadas !== 1) f.push(`the app sent the request ${r.enviadas} times`);
  if (r.recibidas !== 1) f.push(`the server got the request ${r.recibidas} times`);
  if (r.ocupado) f.push(`left busy (${r.estado})`);
  if (!claro(r.mensaje)) f.push(`no clear message: ${JSON.stringify(r.mensaje)} (${r.estado})`);
  const fuera = r.asientosTelefono.filter((a) => !r.asientosServidor.includes(a));
  if (fuera.length > 0 && !residual)
    f.push(`seats in the register the server did not sell: ${fuera}`);
  if (r.ventasServidor > (p.flujo === 'boleto' ? p.pasajeros.length : 1))
    f.push(`the server holds ${r.ventasServidor} sales`);
  if (r.enServidor && r.ofreceOtraVez) f.push(`held by the server yet offered again (${r.estado})`);
  if (r.reinicio !== null && !r.reinicio.ofrecida)
    f.push(`after the restart, the journal has no ${p.flujo} to settle (${r.estado})`);

  for (const [i, v] of r.pulsaciones.entries()) {
    if (!claro(v.mensaje)) f.push(`press ${i} told ${JSON.stringify(v.mensaje)}`);
    if (v.estado === 'pendiente') f.push(...faltasDePendiente(i, v));
    if (tardia(v))
      f.push(
        `press ${i} ${v.trasReinicioMs === null ? `at ${v.trasEnvioMs} ms` : `${v.trasReinicioMs} ms after the restart`}, after the window, still "pendiente"`,
      );
    if (temprana(r, v))
      f.push(`press ${i} at ${trasElInicio(r, v)} ms: "no quedó registrada" inside the window`);
    if (v.estado === 'incierta' && r.otra === null && r.parecida === null)
      f.push(`press ${i}: unsettled with no other sale: ${v.mensaje}`);
    if (v.estado === 'incierta' && !NO_CONFIRMADA.test(v.mensaje))
      f.push(`press ${i}: unsettled, told ${JSON.stringify(v.mensaje)}`);
  }
  if (final?.estado === 'pendiente') f.push('left "pendiente" after the window');
  if (r.enServidor && final?.estado === 'no-registrada')
    f.push('held by the server yet "no quedó registrada"');
  if (!r.enServidor && final?.estado === 'registrada' && !residual)
    f.push('"quedó registrada" for a sale the server does not hold');

  const hecha = p.flujo === 'entrega' ? 'registrada' : 'hecha';
  if (r.estado === hecha && !r.enServidor) f.push('a success the server does not know of');
  // A parcel found at its destination gets the receipt a normal sale gets.
  const conComprobante = r.estado === hecha || r.hallada;
  const recibos = conComprobante && p.flujo !== 'entrega' ? 1 : 0;
  if (r.comprobantes.length !== recibos) f.push(`${r.comprobantes.length} receipts shown`);
  f.push(...faltasDeImpresora(p, r, conComprobante));

  const vendidos = ordenados(p.pasajeros.map((x) => x.asiento));
  if (p.flujo === 'boleto' && r.enServidor && ordenados(r.asientosServidor) !== vendidos)
    f.push(`the server sold seats ${r.asientosServidor} of ${vendidos}`);
  if (
    p.flujo === 'boleto' &&
    r.enServidor &&
    final?.estado === 'registrada' &&
    ordenados(r.asientosTelefono) !== vendidos
  )
    f.push(`register ${r.asientosTelefono} after settling ${vendidos} as registered`);
  if (p.flujo === 'encomienda' && r.enServidor && r.facturaServidor === null)
    f.push('the parcel sold is not waiting at its destination');
  // Its destination is always known here: a parcel registered is one found there.
  if (p.flujo === 'encomienda' && final?.estado === 'registrada' && !r.hallada)
    f.push(`settled as registered without its parcel: ${JSON.stringify(final.mensaje)}`);
  if (r.hallada) {
    if (r.comprobantes[0] !== r.facturaServidor)
      f.push(`receipt for invoice ${r.comprobantes[0]}, the server's is ${r.facturaServidor}`);
    // Settled from the journal, the verdict's words come first.
    const emitida = encomiendaEmitida(r.facturaServidor ?? 0);
    const dicho = r.reinicio === null ? emitida : `${MensajesVerificacion.registrada} ${emitida}`;
    if (r.mensaje !== dicho)
      f.push(`a parcel found at its destination, told ${JSON.stringify(r.mensaje)}`);
  }

  // Killed with the request out, the app never saw its answer, whatever it was.
  const vista = r.reinicio?.tras !== 'fuera';
  if (falla === null && vista) {
    if (r.estado !== hecha) f.push(`not done without a fault: ${r.estado} ${r.mensaje}`);
    if (r.pulsaciones.length > 0) f.push('"Verificar" offered without a fault');
    if (p.flujo === 'boleto') {
      if (ordenados(r.asientosTelefono) !== vendidos)
        f.push(`register ${r.asientosTelefono} after selling ${vendidos}`);
      const avisado = r.mensaje?.includes('No se pudo imprimir el boleto') ?? false;
      // Only a job that failed is a warning: one left on purpose is the receipt's word.
      const falloImpresora = ['falla-al-escribir', 'responde-no'].includes(p.impresora);
      if (avisado !== falloImpresora) f.push(`printer ${p.impresora}, message ${r.mensaje}`);
    }
    if (p.impresora === 'ninguna' && r.trabajos === 0)
      f.push('nothing printed on a working printer');
    return f;
  }

  const causa = falla?.kind ?? 'the kill';
  if (r.estado === hecha) f.push(`reported done after ${causa}`);
  // Only a parcel found at its destination prints after a fault: its waybill, once.
  const trabajos = r.hallada && !['sin-impresora', 'no-conecta'].includes(p.impresora) ? 1 : 0;
  if (r.trabajos !== trabajos) f.push(`${r.trabajos} print jobs after ${causa}`);
  const antesDeLaVenta = falla !== null && ANSWERED_BEFORE_THE_SALE.has(falla.kind);
  if (antesDeLaVenta && r.enServidor)
    f.push(`on the server after ${causa}, answered before the sale`);
  if (!antesDeLaVenta && !r.enServidor)
    f.push(`not on the server after ${causa}, which lets it commit`);

  if (falla?.kind === 'success-false' && vista) {
    const esperado = falla.message ?? 'Error HTTP 200';
    if (r.mensaje !== esperado)
      f.push(
        `message ${JSON.stringify(r.mensaje)} after a refusal, not ${JSON.stringify(esperado)}`,
      );
    if (r.pulsaciones.length > 0) f.push('"Verificar" offered after a refusal');
    return f;
  }
  if (final === null) {
    f.push(`no "Verificar" after ${causa} (${r.estado})`);
    return f;
  }
  const esperados = veredictosEsperados(p, r, falla);
  if (!esperados.includes(final.estado))
    f.push(`settled ${final.estado} after ${causa}, not ${esperados.join(' or ')}`);
  const esperado = mensajeVeredicto(p.flujo, final.estado, r.reinicio !== null);
  if (esperado !== null && final.mensaje !== esperado)
    f.push(`verdict ${JSON.stringify(final.mensaje)}, not ${JSON.stringify(esperado)}`);
  if (r.enServidor && r.segundoIntento !== null && r.segundoIntento !== YA_ENTREGADA)
    f.push(`a second press of a delivered parcel ended ${r.segundoIntento}`);
  return f;
}

// ---------------------------------------------------------------------------- the runs

beforeAll(async () => {
  sandbox = await startSandbox({ database: ':memory:', endpoints: contadas });
  sandbox.app.server.on('request', (request: IncomingMessage) => {
    const url = request.url ?? '';
    if (url.startsWith(API_BASE_PATH)) contar(llegadas, rutaApi(url));
  });
});

afterAll(async () => {
  await sandbox.app.close();
  installFakes();
  resetHolders();
});

async function contexto(): Promise<Contexto> {
  await sandboxPost('/sandbox/reset', {});
  installFakes({ http: new NodeHttpTransport() });
  resetHolders();
  Api.installForTests(new ApiClient(`${sandbox.url}${API_BASE_PATH}`, TOKEN));
  const ventas = new VentaService();
  const oficinaService = new OficinaService();
  const viajeDe = async (tipo: 'B' | 'E', frecId: number) => {
    const viaje = (await ventas.getViajesDisponibles(SUC_QUITO, tipo)).find(
      (v) => v.frecId === frecId,
    );
    if (viaje === undefined) throw new Error(`no trip ${tipo} ${frecId} in the seed`);
    return viaje;
  };
  const viajeBoleto = await viajeDe('B', FREC_BOLETO);
  const oficinas = new Map(
    (await oficinaService.getOficinasEnco()).map((o) => [o.descripcion, o.id] as const),
  );
  const hoy = viajeBoleto.fecha;
  const sembradas = new Set<string>();
  for (const sucId of oficinas.values()) {
    for (const e of await esperandoEn(sucId, hoy)) sembradas.add(e.id);
  }
  return {
    hoy,
    viajeBoleto,
    viajeEncomienda: await viajeDe('E', FREC_ENCOMIENDA),
    destinosBoleto: await oficinaService.getDestinos('B', { rutSucId: RUTA_BOLETO }),
    destinosEncomienda: (await oficinaService.getDestinos('E')).filter(
      (d) => d.locId !== null && d.locId !== 1701,
    ),
    oficinas,
    sembradas,
  };
}

/** The counts the CI log shows, over all runs. */
class Totales {
  /** The runs' timing, for the benchmark's notes. */
  readonly ventanaMs = QUIET_WINDOW_MS;
  readonly demoraMs = DELAY_MS;
  readonly limiteMs = LIMIT_MS;
  readonly saltoMaxMs = SALTO_MAX_MS;
  readonly corridas = { boleto: 0, encomienda: 0, entrega: 0 };
  readonly enServidor = { boleto: 0, encomienda: 0, entrega: 0 };
  asientosTelefono = 0;
  exitos = 0;
  enviadasDosVeces = 0;
  asientosSinVenta = 0;
  sinMensaje = 0;
  ocupadas = 0;
  /** How the runs with an unknown outcome ended: the last press of each. */
  readonly verificadas = { registrada: 0, 'no-registrada': 0, pendiente: 0, incierta: 0 };
  /** Every press of "Verificar", and those answered "Aún no se puede confirmar". */
  pulsaciones = 0;
  pendientes = 0;
  dichasNoRegistradas = 0;
  readonly registradasSinVenta = { boleto: 0, encomienda: 0, entrega: 0 };
  readonly hechasYOfrecidas = { boleto: 0, encomienda: 0, entrega: 0 };
  conOtraSesion = 0;
  conFechaAdelantada = 0;
  /** Ticket sales settled as registered on the other session's seats, and of those the lost. */
  tomadasPorOtra = 0;
  tomadasSinVenta = 0;
  /** Parcels settled as registered on the parcel found at its destination. */
  halladasEnDestino = 0;
  /** Of those, with a printer that prints; and of these, the waybill printed exactly once. */
  halladasImprimibles = 0;
  guiasUnaVez = 0;
  /** Sales or deliveries the server got or made more than once. */
  hechasDosVeces = 0;
  /** Presses that said "no quedó registrada" before the window from where it counts. */
  noRegistradasTempranas = 0;
  /** Runs whose phone clock jumped while the request was out, then settled by "Verificar". */
  conSalto = 0;
  /** Restarts settled from the journal: where the kill came, rows without the server's time, how they ended. */
  readonly reinicios = { fuera: 0, desenlace: 0 };
  reiniciosSinHoraServidor = 0;
  readonly trasReinicio = { registrada: 0, 'no-registrada': 0, pendiente: 0, incierta: 0 };
  /** Parcel runs where another session sold the same people the same total, other items; the app's found beside it. */
  conParecida = 0;
  halladasConParecida = 0;

  sumar(p: Plan, r: Resultado): void {
    this.corridas[p.flujo] += 1;
    this.enServidor[p.flujo] += r.ventasServidor;
    this.asientosTelefono += r.asientosTelefono.length;
    if (['hecha', 'registrada'].includes(r.estado)) this.exitos += 1;
    if (r.enviadas > 1) this.enviadasDosVeces += 1;
    this.asientosSinVenta += r.asientosTelefono.filter(
      (a) => !r.asientosServidor.includes(a),
    ).length;
    if (!claro(r.mensaje)) this.sinMensaje += 1;
    if (r.ocupado) this.ocupadas += 1;
    if (r.enServidor && r.ofreceOtraVez) this.hechasYOfrecidas[p.flujo] += 1;
    const final = ultimo(r);
    if (final !== null) this.verificadas[final.estado] += 1;
    this.pulsaciones += r.pulsaciones.length;
    this.pendientes += r.pulsaciones.filter((v) => v.estado === 'pendiente').length;
    if (r.enServidor && final?.estado === 'no-registrada') this.dichasNoRegistradas += 1;
    if (!r.enServidor && final?.estado === 'registrada') this.registradasSinVenta[p.flujo] += 1;
    if (r.otra !== null) this.conOtraSesion += 1;
    if (p.adelanto > 0) this.conFechaAdelantada += 1;
    if (tomadaPorOtra(p, r)) {
      this.tomadasPorOtra += 1;
      if (!r.enServidor) this.tomadasSinVenta += 1;
    }
    if (r.hallada) this.halladasEnDestino += 1;
    if (r.hallada && p.impresora === 'ninguna') {
      this.halladasImprimibles += 1;
      const fila = r.diario.find((x) => x.clase === p.flujo);
      if (r.trabajos === 1 && fila?.impresiones.length === 1) this.guiasUnaVez += 1;
    }
    if (hechaDosVeces(p, r)) this.hechasDosVeces += 1;
    this.noRegistradasTempranas += r.pulsaciones.filter((v) => temprana(r, v)).length;
    if (p.salto !== 0 && r.pulsaciones.length > 0) this.conSalto += 1;
    if (r.reinicio !== null) {
      this.reinicios[r.reinicio.tras] += 1;
      if (!r.reinicio.horaServidor) this.reiniciosSinHoraServidor += 1;
      if (final !== null) this.trasReinicio[final.estado] += 1;
    }
    if (r.parecida !== null) {
      this.conParecida += 1;
      if (r.hallada) this.halladasConParecida += 1;
    }
  }

  toString(): string {
    const { corridas: n, enServidor: s, hechasYOfrecidas: o, verificadas: v } = this;
    const sin = this.registradasSinVenta;
    const t = this.trasReinicio;
    return (
      `fault runs: ${n.boleto + n.encomienda + n.entrega} (seed ${SEED}); ` +
      `tickets ${n.boleto} runs, ${s.boleto} seats sold on the server, ` +
      `${this.asientosTelefono} in the register; parcels ${n.encomienda} runs, ${s.encomienda} sold; ` +
      `deliveries ${n.entrega} runs, ${s.entrega} delivered; ${this.exitos} successes; ` +
      `${this.conOtraSesion} with another session selling, ${this.conFechaAdelantada} with the ` +
      `phone a day ahead; ` +
      `made on the server yet offered again: ${o.boleto} ticket sales, ${o.encomienda} parcels, ` +
      `${o.entrega} deliveries; ` +
      `${this.enviadasDosVeces} sent twice, ${this.asientosSinVenta} seats in the register without ` +
      `the sale, ${this.sinMensaje} without a clear message, ${this.ocupadas} left busy; ` +
      `${this.pulsaciones} presses of "Verificar", ${this.pendientes} not yet confirmable; ` +
      `unknown outcomes settled: ${v.registrada} registered (${this.halladasEnDestino} parcels ` +
      `found at their destination), ${v['no-registrada']} not registered, ${v.incierta} ` +
      `unsettled, ${v.pendiente} left not yet confirmable; ` +
      `"no quedó registrada" for a sale the server holds: ${this.dichasNoRegistradas}; ` +
      `"registrada" for a sale the server does not hold: ${sin.boleto} ticket sales, ` +
      `${sin.encomienda} parcels, ${sin.entrega} deliveries; ` +
      `ticket sales taken for the other session's: ${this.tomadasPorOtra} ` +
      `(${this.tomadasSinVenta} not on the server); ` +
      `${this.hechasDosVeces} made twice; ${this.noRegistradasTempranas} "no quedó registrada" ` +
      `before the window; ${this.conSalto} settled after the phone's clock jumped; restarts ` +
      `settled from the journal: ${this.reinicios.fuera} with the request out, ` +
      `${this.reinicios.desenlace} after the outcome was lost, ${this.reiniciosSinHoraServidor} ` +
      `without the server's time, ending ${t.registrada} registered, ${t['no-registrada']} not ` +
      `registered, ${t.incierta} unsettled, ${t.pendiente} not yet confirmable; ` +
      `${this.conParecida} parcel runs with the same people's parcel sold elsewhere ` +
      `(${this.halladasConParecida} found beside it); parcels found with a working printer: ` +
      `${this.halladasImprimibles}, waybill printed once: ${this.guiasUnaVez}`
    );
  }
}

describe('sales and deliveries meeting random faults on the wire and at the printer', () => {
  it(
    `hold over ${RUNS} runs`,
    async () => {
      const ctx = await contexto();
      const violaciones: string[] = [];
      const totales = new Totales();
      for (const [index, p] of fc.sample(plan, { numRuns: RUNS, seed: SEED }).entries()) {
        const r = await correr(p, ctx);
        totales.sumar(p, r);
        for (const falta of faltas(p, r)) {
          const veredictos = r.pulsaciones
            .map(
              (v) =>
                `${v.estado}@${v.trasEnvioMs}${v.trasReinicioMs === null ? '' : `/r${v.trasReinicioMs}`}`,
            )
            .join(' ');
          violaciones.push(
            `run ${index} ${JSON.stringify(p)}: ${falta} [presses ${veredictos}; ` +
              `on the server ${r.ventasServidor}; other ${JSON.stringify(r.otra)}; ` +
              `same people ${JSON.stringify(r.parecida)}; restart ${JSON.stringify(r.reinicio)}]`,
          );
        }
      }
      console.log(String(totales));
      // The benchmark reads the figures from here.
      const registro = process.env.FAULT_RUNS_TOTALS;
      if (registro) writeFileSync(registro, JSON.stringify(totales));
      expect(violaciones).toEqual([]);
    },
    // Bounded by the runs, not a limit on them: each takes about the window at most.
    Math.max(30_000, RUNS * 5_000),
  );
});
