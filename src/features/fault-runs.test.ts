// Randomised fault runs against the real sandbox: a ticket sale, a parcel sale or a
// delivery per run, each meeting a fault drawn at random on the wire and one at the
// printer. An outcome left unknown is settled as the clerk would, with "Verificar" once
// the fault is gone. What must hold over every run: the app sends each sale once, the
// phone's register never holds a seat the server did not sell, no sale the server holds
// is offered again or called unregistered, and every run ends with the clerk told
// something and no action left running. FAULT_RUNS sets the number of runs
// (the soak run uses 1,000); the seed is fixed, so a failing run repeats.
import * as fc from 'fast-check';
import { writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';

import { API_BASE_PATH, readBuildSettings } from '../../build-settings';
import type { Endpoint } from '../../sandbox/api';
import { ENDPOINTS } from '../../sandbox/endpoints';
import type { Fault } from '../../sandbox/faults';
import { startSandbox, type ListeningSandbox } from '../../sandbox/server';
import { ApiClient, REQUEST_LIMIT_MS } from '../core/api-client';
import { SeatDb } from '../core/seat-db';
import { Session } from '../core/session';
import type { Destino } from '../models/destino';
import type { EncomiendaBusqueda } from '../models/oficina';
import { Pasajero, TIPOS_PASAJERO } from '../models/pasajero';
import { Punto, UsuarioSession } from '../models/usuario';
import type { ViajeDisponible } from '../models/viaje';
import { Api } from '../services/api';
import { OficinaService } from '../services/oficina-service';
import { VentaService } from '../services/venta-service';
import type { HttpRequest, HttpResponse } from '../platform';
import { NodeHttpTransport, RecordingPrinterChannel } from '../testing/fakes';
import { installFakes, resetHolders } from '../testing/platform';
import { mensajeVentaTerminada, prepararVenta, venderBoletos } from './boleto/venta-boleto';
import {
  emitirEncomienda,
  formularioVacio,
  prepararEncomienda,
  type Formulario,
} from './encomienda/venta-encomienda';
import { entregarEncomienda } from './entrega/entrega';
import { CONSUMIDOR_FINAL } from './venta/identificacion';
import { ConteoVentas, MensajesVerificacion, type Verificacion } from './venta/verificacion';

const RUNS = Number(process.env.FAULT_RUNS ?? 60);
const SEED = 20_250_314;
// Short enough for many runs, and well under the delay, so a delayed answer is always late.
// Only runs with a delay get it: the others keep the app's own limit, so a slow machine
// cannot turn a sale into a time-out.
const LIMIT_MS = 300;
const DELAY_MS = 600;

const TOKEN = readBuildSettings(process.env).defaultToken;

// The seed's demo user at Quito: ticket point 11, parcel point 12, office 5.
const USU_ID = 101;
const SUC_QUITO = 5;
const SUC_AMBATO = 8;
const PUN_BOLETO = 11;
const PUN_ENCOMIENDA = 12;
// Today's ticket trip 302 has no seat sold; today's parcel trip 303 runs Quito - Ambato.
const FREC_BOLETO = 302;
const RUTA_BOLETO = 51;
const FREC_ENCOMIENDA = 303;
// Seed parcels waiting at Ambato, and the day's report as the seed leaves it.
const FACTURA_POR_ENTREGAR = 318;
const ENCOMIENDAS_SEMBRADAS = 2;
const PRINTER = { name: 'TM-m30 Caja 1', mac: '00:11:22:33:44:55' };

const PATHS = {
  boleto: '/setCrearVentaBoleto',
  encomienda: '/setCrearVentaEnco',
  entrega: '/setEntregaEnco',
} as const;

type Flujo = keyof typeof PATHS;

type FallaImpresora =
  'ninguna' | 'sin-impresora' | 'no-conecta' | 'falla-al-escribir' | 'responde-no';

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

interface Plan {
  flujo: Flujo;
  servidor: Fault | null;
  impresora: FallaImpresora;
  /** Index into the route's stops (tickets) or the parcel offices other than Quito. */
  destino: number;
  pasajeros: PasajeroPlan[];
  items: ItemPlan[];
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
      asiento: fc.integer({ min: 1, max: 40 }),
      nombre: fc.constantFrom('', 'Ana Pérez', 'Luis Guamán'),
      tipo: fc.constantFrom(...TIPOS_PASAJERO),
      dni: fc.constantFrom('', '1712345678'),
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

// ---------------------------------------------------------------------------- the phone

/** The app's HTTP port, counting what the app itself asked to send. */
class CountingTransport extends NodeHttpTransport {
  readonly enviadas = new Map<string, number>();

  override send(request: HttpRequest): Promise<HttpResponse> {
    contar(this.enviadas, rutaApi(new URL(request.url).pathname));
    return super.send(request);
  }
}

function preparePrinter(printer: RecordingPrinterChannel, falla: FallaImpresora): void {
  Session.printerName = falla === 'sin-impresora' ? null : PRINTER.name;
  Session.printerMac = falla === 'sin-impresora' ? null : PRINTER.mac;
  if (falla === 'no-conecta') printer.connectAnswer = false;
  if (falla === 'falla-al-escribir') printer.writeAnswer = new Error('Broken pipe');
  if (falla === 'responde-no') printer.writeAnswer = false;
}

// ---------------------------------------------------------------------------- one run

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
  estado: string;
  /** What the clerk is told at the end; none only where the screen is gone. */
  mensaje: string | null;
  ocupado: boolean;
  /** Receipts opened, and whether anything reached the printer. */
  comprobantes: number;
  impreso: boolean;
  /** The screen is left ready to send the same sale or delivery again. */
  ofreceOtraVez: boolean;
  /** Delivery only: how the clerk's second press ended, when the screen offered one. */
  segundoIntento: string | null;
  /** How "Verificar" settled an unknown outcome; none when the outcome was known. */
  verificada: Verificacion<unknown>['estado'] | null;
}

interface Contexto {
  /** The server's today: the seed's trips and parcels are dated from it. */
  hoy: string;
  viajeBoleto: ViajeDisponible;
  viajeEncomienda: ViajeDisponible;
  destinosBoleto: Destino[];
  destinosEncomienda: Destino[];
}

const RETIRO = { cedula: '1804567890', nombres: 'Gabriela Sánchez', observacion: null };

const punto = (punId: number, tipo: string) => new Punto(punId, `Punto ${punId}`, tipo);

async function correr(p: Plan, ctx: Contexto): Promise<Resultado> {
  await sandboxPost('/sandbox/reset', {});
  llegadas.clear();
  atendidas.clear();
  const http = new CountingTransport();
  const fakes = installFakes({ http });
  resetHolders();
  preparePrinter(fakes.printer, p.impresora);
  const limite = p.servidor?.kind === 'delay' ? LIMIT_MS : REQUEST_LIMIT_MS;
  Api.installForTests(new ApiClient(`${sandbox.url}${API_BASE_PATH}`, TOKEN, limite));
  Session.usuario = new UsuarioSession(USU_ID, 'DEMO', [
    punto(PUN_BOLETO, 'BOLETO'),
    punto(PUN_ENCOMIENDA, 'ENCOMIENDA'),
  ]);

  const path = PATHS[p.flujo];
  // Looked up before the fault is armed, as the search screen does before the delivery.
  const encomienda = p.flujo === 'entrega' ? await porEntregar(ctx) : null;
  if (p.servidor !== null) await sandboxPost('/sandbox/faults', { path, ...p.servidor });
  http.enviadas.clear();
  llegadas.clear();
  atendidas.clear();

  const comprobantes: number[] = [];
  const ventaService = new VentaService();
  const conteo = new ConteoVentas((fecha) => ventaService.getReporteUsuario(fecha, fecha, USU_ID));
  // As the sale screens do: the day's count is read as they open.
  void conteo.cargar();
  const entorno = {
    ventaService,
    conteo,
    mounted: () => true,
    mostrarComprobante: async (venta: { factura: number }) => void comprobantes.push(venta.factura),
  };

  let estado = 'sin-desenlace';
  let mensaje: string | null = null;
  let ocupado = true;
  let ofreceOtraVez = false;
  let segundoIntento: string | null = null;
  let verificada: Resultado['verificada'] = null;
  // The clerk reads the dialog, then presses "Verificar": by then a late request has
  // reached the server, and the fault (armed for one request) is gone.
  const verificar = async <T>(check: () => Promise<Verificacion<T>>) => {
    if (seAtiende(p.servidor)) await servida(path, 1);
    const v = await check();
    verificada = v.estado;
    mensaje = v.mensaje;
    return v;
  };
  try {
    if (p.flujo === 'boleto') {
      const preparada = prepararVenta(entradaBoleto(p, ctx));
      if (!preparada.ok) throw new Error(`refused before sending: ${preparada.rechazo}`);
      const desenlace = await venderBoletos(entorno, preparada.valor);
      estado = desenlace.estado;
      // As the screens do: the seat map tells a finished sale, the invoice screen the rest.
      if (desenlace.estado === 'terminada') mensaje = mensajeVentaTerminada(desenlace.terminada);
      if (desenlace.estado === 'ilegible' || desenlace.estado === 'no-aceptada')
        mensaje = desenlace.mensaje;
      ofreceOtraVez = desenlace.estado === 'no-aceptada';
      if (desenlace.estado === 'sin-confirmar') {
        ofreceOtraVez = (await verificar(desenlace.verificar)).estado !== 'registrada';
      }
      ocupado = false;
    } else if (p.flujo === 'encomienda') {
      const preparada = prepararEncomienda(
        { viaje: ctx.viajeEncomienda, sucId: SUC_QUITO, punId: PUN_ENCOMIENDA, usuId: USU_ID },
        formularioEncomienda(p, ctx),
      );
      if (!preparada.ok) throw new Error(`refused before sending: ${preparada.rechazo}`);
      const desenlace = await emitirEncomienda(entorno, preparada.valor);
      estado = desenlace.estado;
      if (desenlace.estado !== 'abandonada') mensaje = desenlace.mensaje;
      ofreceOtraVez = desenlace.estado === 'no-aceptada';
      if (desenlace.estado === 'sin-confirmar') {
        ofreceOtraVez = (await verificar(desenlace.verificar)).estado !== 'registrada';
      }
      ocupado = false;
    } else if (encomienda !== null) {
      const entrega = await entregarEncomienda(ventaService, encomienda, RETIRO, buscada(ctx));
      estado = entrega.registrada ? 'registrada' : 'no-registrada';
      mensaje = entrega.mensaje;
      ofreceOtraVez = !entrega.registrada;
      if (entrega.verificar !== undefined) {
        estado = 'sin-confirmar';
        ofreceOtraVez = (await verificar(entrega.verificar)).estado !== 'registrada';
      }
      ocupado = false;
    }
  } catch (error) {
    estado = `lanzó ${String(error)}`;
  }
  const enviadas = http.enviadas.get(path) ?? 0;
  const impreso = fakes.printer.written.length > 0;

  // A late request (after the app's limit) still reaches its endpoint: wait for it.
  if (seAtiende(p.servidor) && !(await servida(path, 1)))
    estado = `${estado}; the server never served it`;
  const recibidas = llegadas.get(path) ?? 0;

  const tripKey = SeatDb.tripKey(SUC_QUITO, ctx.viajeBoleto.fecha, FREC_BOLETO);
  const asientosTelefono = p.flujo === 'boleto' ? [...(await SeatDb.soldSeats(tripKey))] : [];
  let asientosServidor: number[] = [];
  let ventasServidor = 0;
  let enServidor = false;
  if (p.flujo === 'boleto') {
    asientosServidor = await asientosVendidos(ctx);
    ventasServidor = asientosServidor.length;
    enServidor = ventasServidor > 0;
  } else if (p.flujo === 'encomienda') {
    ventasServidor = (await encomiendasDelDia(ctx)) - ENCOMIENDAS_SEMBRADAS;
    enServidor = ventasServidor > 0;
  } else {
    enServidor = !(await sigueEsperando(ctx));
    ventasServidor = enServidor ? 1 : 0;
    if (ofreceOtraVez && encomienda !== null) {
      // The clerk takes the offer: a second press must not deliver the parcel twice.
      const otra = await entregarEncomienda(ventaService, encomienda, RETIRO, buscada(ctx));
      segundoIntento = otra.registrada ? 'entregada' : otra.mensaje;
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
    comprobantes: comprobantes.length,
    impreso,
    ofreceOtraVez,
    segundoIntento,
    verificada,
  };
}

/** Faults that let the request reach its endpoint, which commits it. */
const seAtiende = (falla: Fault | null) =>
  falla === null || ['delay', 'drop-after-commit'].includes(falla.kind);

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

function formularioEncomienda(p: Plan, ctx: Contexto): Formulario {
  const vacio = formularioVacio();
  const fila = vacio.items[0];
  if (fila === undefined) throw new Error('the empty form has no item row');
  const destino = ctx.destinosEncomienda[p.destino % ctx.destinosEncomienda.length] ?? null;
  return {
    ...vacio,
    destino,
    remitente: { ...vacio.remitente, dni: '1713456789', nombre: 'Carlos Andrés Pazmiño' },
    destinatario: { ...vacio.destinatario, dni: '1804567890', nombre: 'Gabriela Sánchez' },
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

async function encomiendasDelDia({ hoy }: Contexto): Promise<number> {
  const answer = await api(
    'GET',
    `/getReporteUsuario?fec_ini=${hoy}&fec_fin=${hoy}&usu_id=${USU_ID}`,
  );
  if (answer.success !== true) throw new Error(`report: ${String(answer.message)}`);
  return answer.encomiendas as number;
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
 * What the clerk is told last after each fault: a refusal's own words; after any other
 * fault the outcome is unknown, and "Verificar" tells whether the server holds it.
 */
function mensajeFinal(flujo: Flujo, falla: Fault): string {
  if (falla.kind === 'success-false') return falla.message ?? 'Error HTTP 200';
  const registrada = seAtiende(falla);
  if (flujo === 'entrega') {
    return registrada
      ? MensajesVerificacion.entregaRegistrada
      : MensajesVerificacion.entregaNoRegistrada;
  }
  return registrada ? MensajesVerificacion.registrada : MensajesVerificacion.noRegistrada;
}

const YA_ENTREGADA = 'La encomienda ya fue entregada.';

// A runtime's own failure words ("TypeError: fetch failed") tell a clerk nothing.
const claro = (mensaje: string | null) =>
  mensaje !== null &&
  mensaje.trim() !== '' &&
  !/undefined|\[object |null|TypeError|fetch failed/.test(mensaje);

const ordenados = (asientos: readonly number[]) => [...asientos].sort((x, y) => x - y).join(',');

/** Every broken rule of one run, in words. */
function faltas(p: Plan, r: Resultado): string[] {
  const f: string[] = [];
  const falla = p.servidor;
  if (r.enviadas !== 1) f.push(`the app sent the request ${r.enviadas} times`);
  if (r.recibidas !== 1) f.push(`the server got the request ${r.recibidas} times`);
  if (r.ocupado) f.push(`left busy (${r.estado})`);
  if (!claro(r.mensaje)) f.push(`no clear message: ${JSON.stringify(r.mensaje)} (${r.estado})`);
  const fuera = r.asientosTelefono.filter((a) => !r.asientosServidor.includes(a));
  if (fuera.length > 0) f.push(`seats in the register the server did not sell: ${fuera}`);
  if (r.ventasServidor > (p.flujo === 'boleto' ? p.pasajeros.length : 1))
    f.push(`the server holds ${r.ventasServidor} sales`);
  if (r.enServidor && r.ofreceOtraVez) f.push(`held by the server yet offered again (${r.estado})`);
  if (r.enServidor && r.verificada === 'no-registrada')
    f.push('held by the server yet "no quedó registrada"');
  if (!r.enServidor && r.verificada === 'registrada')
    f.push('"quedó registrada" for a sale the server does not hold');
  if (r.verificada === 'incierta') f.push(`not settled with the fault gone: ${r.mensaje}`);

  const hecha =
    p.flujo === 'boleto' ? 'terminada' : p.flujo === 'encomienda' ? 'emitida' : 'registrada';
  if (r.estado === hecha && !r.enServidor) f.push('a success the server does not know of');
  if (r.estado === hecha && r.comprobantes !== (p.flujo === 'entrega' ? 0 : 1))
    f.push(`${r.comprobantes} receipts shown`);

  const vendidos = ordenados(p.pasajeros.map((x) => x.asiento));
  if (p.flujo === 'boleto' && r.enServidor && ordenados(r.asientosServidor) !== vendidos)
    f.push(`the server sold seats ${r.asientosServidor} of ${vendidos}`);

  if (falla === null) {
    if (r.estado !== hecha) f.push(`not done without a fault: ${r.estado} ${r.mensaje}`);
    if (p.flujo === 'boleto') {
      if (ordenados(r.asientosTelefono) !== vendidos)
        f.push(`register ${r.asientosTelefono} after selling ${vendidos}`);
      const avisado = r.mensaje?.includes('No se pudo imprimir el boleto') ?? false;
      const falloImpresora = !['ninguna', 'sin-impresora'].includes(p.impresora);
      if (avisado !== falloImpresora) f.push(`printer ${p.impresora}, message ${r.mensaje}`);
    }
    if (p.impresora === 'ninguna' && !r.impreso) f.push('nothing printed on a working printer');
    return f;
  }

  if (r.estado === hecha) f.push(`reported done after ${falla.kind}`);
  if (r.impreso) f.push(`printed after ${falla.kind}`);
  if (ANSWERED_BEFORE_THE_SALE.has(falla.kind) && r.enServidor)
    f.push(`on the server after ${falla.kind}, answered before the sale`);
  if (!ANSWERED_BEFORE_THE_SALE.has(falla.kind) && !r.enServidor)
    f.push(`not on the server after ${falla.kind}, which lets it commit`);
  const esperado = mensajeFinal(p.flujo, falla);
  if (r.mensaje !== esperado)
    f.push(
      `message ${JSON.stringify(r.mensaje)} after ${falla.kind}, not ${JSON.stringify(esperado)}`,
    );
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
  const oficinas = new OficinaService();
  const viajeDe = async (tipo: 'B' | 'E', frecId: number) => {
    const viaje = (await ventas.getViajesDisponibles(SUC_QUITO, tipo)).find(
      (v) => v.frecId === frecId,
    );
    if (viaje === undefined) throw new Error(`no trip ${tipo} ${frecId} in the seed`);
    return viaje;
  };
  const viajeBoleto = await viajeDe('B', FREC_BOLETO);
  return {
    hoy: viajeBoleto.fecha,
    viajeBoleto,
    viajeEncomienda: await viajeDe('E', FREC_ENCOMIENDA),
    destinosBoleto: await oficinas.getDestinos('B', { rutSucId: RUTA_BOLETO }),
    destinosEncomienda: (await oficinas.getDestinos('E')).filter(
      (d) => d.locId !== null && d.locId !== 1701,
    ),
  };
}

/** The counts the CI log shows, over all runs. */
class Totales {
  readonly corridas = { boleto: 0, encomienda: 0, entrega: 0 };
  readonly enServidor = { boleto: 0, encomienda: 0, entrega: 0 };
  asientosTelefono = 0;
  exitos = 0;
  enviadasDosVeces = 0;
  asientosSinVenta = 0;
  sinMensaje = 0;
  ocupadas = 0;
  readonly verificadas = { registrada: 0, 'no-registrada': 0, incierta: 0 };
  dichasNoRegistradas = 0;
  readonly hechasYOfrecidas = { boleto: 0, encomienda: 0, entrega: 0 };

  sumar(p: Plan, r: Resultado): void {
    this.corridas[p.flujo] += 1;
    this.enServidor[p.flujo] += r.ventasServidor;
    this.asientosTelefono += r.asientosTelefono.length;
    if (['terminada', 'emitida', 'registrada'].includes(r.estado)) this.exitos += 1;
    if (r.enviadas > 1) this.enviadasDosVeces += 1;
    this.asientosSinVenta += r.asientosTelefono.filter(
      (a) => !r.asientosServidor.includes(a),
    ).length;
    if (!claro(r.mensaje)) this.sinMensaje += 1;
    if (r.ocupado) this.ocupadas += 1;
    if (r.enServidor && r.ofreceOtraVez) this.hechasYOfrecidas[p.flujo] += 1;
    if (r.verificada !== null) this.verificadas[r.verificada] += 1;
    if (r.enServidor && r.verificada === 'no-registrada') this.dichasNoRegistradas += 1;
  }

  toString(): string {
    const { corridas: n, enServidor: s, hechasYOfrecidas: o } = this;
    return (
      `fault runs: ${n.boleto + n.encomienda + n.entrega} (seed ${SEED}); ` +
      `tickets ${n.boleto} runs, ${s.boleto} seats sold on the server, ` +
      `${this.asientosTelefono} in the register; parcels ${n.encomienda} runs, ${s.encomienda} sold; ` +
      `deliveries ${n.entrega} runs, ${s.entrega} delivered; ${this.exitos} successes; ` +
      `made on the server yet offered again: ${o.boleto} ticket sales, ${o.encomienda} parcels, ` +
      `${o.entrega} deliveries; ` +
      `${this.enviadasDosVeces} sent twice, ${this.asientosSinVenta} seats in the register without ` +
      `the sale, ${this.sinMensaje} without a clear message, ${this.ocupadas} left busy; ` +
      `unknown outcomes settled: ${this.verificadas.registrada} registered, ` +
      `${this.verificadas['no-registrada']} not registered, ${this.verificadas.incierta} unsettled; ` +
      `"no quedó registrada" for a sale the server holds: ${this.dichasNoRegistradas}`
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
        const falla = JSON.stringify(p.servidor);
        for (const falta of faltas(p, r)) {
          violaciones.push(`run ${index} ${p.flujo} ${falla} printer ${p.impresora}: ${falta}`);
        }
      }
      console.log(String(totales));
      // The benchmark reads the figures from here.
      const registro = process.env.FAULT_RUNS_TOTALS;
      if (registro) writeFileSync(registro, JSON.stringify(totales));
      expect(violaciones).toEqual([]);
    },
    // Bounded by the runs, not a limit on them: each takes well under a second.
    Math.max(30_000, RUNS * 2_000),
  );
});
