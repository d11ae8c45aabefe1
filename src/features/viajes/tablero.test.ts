import { Session } from '../../core/session';
import { DatosOficina } from '../../models/datos-oficina';
import { Punto } from '../../models/usuario';
import { ViajeDisponible } from '../../models/viaje';
import { OficinaService } from '../../services/oficina-service';
import { VentaService } from '../../services/venta-service';
import type { ScriptedAnswer } from '../../testing/fakes';
import { fakesPerTest } from '../../testing/platform';
import { signInAt } from '../../testing/session';
import { parametrosAsientos } from '../boleto/boleto-page';
import {
  cargarTablero,
  type CargaTablero,
  despacharViaje,
  type EntornoTablero,
  listarViaje,
  retenerSeleccion,
  revisarViaje,
  rutSucIdDeFrecuencia,
  SIN_SELECCION,
  sucIdDe,
} from './tablero';

const fakes = fakesPerTest(() => signInAt(new Punto(3, 'Boletería', 'BOLETO')));

const ruta = (suc_id: number, rut_suc_id: number, ...freIds: number[]) => ({
  suc_id,
  rut_suc_id,
  ruta: `Ruta ${rut_suc_id}`,
  frecuencias: freIds.map((fre_id) => ({ fre_id, turno: '08:00' })),
});

// Frequency 1 is listed by both routes: the first one decides.
const datos = DatosOficina.fromJson({
  Rutas: [ruta(10, 101, 1, 2), ruta(20, 202, 3, 1)],
  Buses: [{ id: 5 }, { id: 6 }],
  Choferes: [{ id: 8 }],
});
const sinRutas = DatosOficina.fromJson({ Buses: [{ id: 5 }] });

describe('ids derived from the office data', () => {
  it.each([
    { caso: 'a frequency of the first route', datos, freId: 2, sucId: 10, rutSucId: 101 },
    { caso: 'a frequency of the second route', datos, freId: 3, sucId: 10, rutSucId: 202 },
    { caso: 'a frequency both routes list', datos, freId: 1, sucId: 10, rutSucId: 101 },
    { caso: 'an unknown frequency', datos, freId: 99, sucId: 10, rutSucId: null },
    { caso: 'an office without routes', datos: sinRutas, freId: 1, sucId: null, rutSucId: null },
    { caso: 'no office data', datos: null, freId: 1, sucId: null, rutSucId: null },
  ])('$caso: office $sucId, route-office $rutSucId', ({ datos, freId, sucId, rutSucId }) => {
    expect(sucIdDe(datos)).toBe(sucId);
    expect(rutSucIdDeFrecuencia(datos, freId)).toBe(rutSucId);
  });

  it('the seat map opens with the trip, both ids, the point and the user, or not at all', () => {
    const viaje = new ViajeDisponible('2025-03-14', 3, 'Ruta 202', 12, '21:00');
    expect(parametrosAsientos(datos, viaje)).toEqual({
      ok: true,
      valor: { viaje, sucId: 10, rutSucId: 202, punId: 3, usuId: 7 },
    });
    const sinRuta = { ok: false, rechazo: 'No se pudo determinar la ruta del viaje.' };
    expect(parametrosAsientos(datos, new ViajeDisponible('', 99, '', 0, ''))).toEqual(sinRuta);
    expect(parametrosAsientos(sinRutas, viaje)).toEqual(sinRuta);
  });
});

describe('held selections', () => {
  const elegidos = {
    ruta: datos.rutas[1]!,
    frecuencia: datos.rutas[1]!.frecuencias[0]!,
    bus: datos.buses[1]!,
    chofer: datos.choferes[0]!,
  };

  it('are found again by id in new office data and become its records', () => {
    const nuevos = DatosOficina.fromJson({
      Rutas: [ruta(20, 202, 3)],
      Buses: [{ id: 6, placa: 'NUEVA' }],
      Choferes: [{ id: 8, nombres: 'Rosa' }],
    });
    const held = retenerSeleccion(elegidos, nuevos);
    expect(held.ruta).toBe(nuevos.rutas[0]);
    expect(held.frecuencia).toBe(nuevos.rutas[0]!.frecuencias[0]);
    expect(held.bus).toBe(nuevos.buses[0]);
    expect(held.chofer).toBe(nuevos.choferes[0]);
  });

  it('are dropped when the new data no longer holds them; a route that goes takes its frequency', () => {
    const nuevos = DatosOficina.fromJson({ Rutas: [ruta(10, 101, 3)], Buses: [], Choferes: [] });
    expect(retenerSeleccion(elegidos, nuevos)).toEqual(SIN_SELECCION);
  });
});

describe('the trip form check', () => {
  const completa = {
    ruta: datos.rutas[0]!,
    frecuencia: datos.rutas[0]!.frecuencias[1]!,
    bus: datos.buses[0]!,
    chofer: datos.choferes[0]!,
  };

  it.each(['ruta', 'frecuencia', 'bus', 'chofer'] as const)(
    'without a %s asks for all four choices',
    (falta) => {
      const seleccion = { ...completa, [falta]: null };
      expect(revisarViaje({ seleccion, fecha: '2025-03-14', hora: '08:00' })).toEqual({
        ok: false,
        rechazo: 'Complete ruta, frecuencia, bus y chofer.',
      });
    },
  );

  it('passes the choices with the date, and the time only where the board has the field', () => {
    expect(revisarViaje({ seleccion: completa, fecha: '2025-03-14', hora: '' })).toEqual({
      ok: true,
      valor: { ...completa, fecha: '2025-03-14', hora: '' },
    });
    const sinHora = revisarViaje({ seleccion: completa, fecha: '2025-03-14' });
    expect(sinHora.ok && 'hora' in sinHora.valor).toBe(false);
  });
});

/** A board whose screen can be closed at any moment, holding the office data it was given. */
function tablero(datos: DatosOficina | null = null) {
  let abierto = true;
  const entorno: EntornoTablero = {
    tipo: 'B',
    oficina: new OficinaService(),
    venta: new VentaService(),
    mounted: () => abierto,
    datos: () => datos,
    enLista: () => true,
  };
  return { entorno, cerrar: () => (abierto = false) };
}

const OFICINA = { Rutas: [ruta(10, 101, 1)], Buses: [{ id: 5 }], Choferes: [{ id: 8 }] };
const VIAJE = { fecha: '2025-03-14', frec_id: 1, ruta: 'Ruta 101', bus: 12, hora: '08:00' };

describe('the full load', () => {
  const respuesta = (body: object): ScriptedAnswer => ({ body: JSON.stringify(body) });
  const rechazo = respuesta({ success: false, message: 'Sin conexión al servidor.' });
  /** What the screen would apply: whether office data came, the trips' frequencies, the error. */
  const resumen = (carga: CargaTablero | null) =>
    carga === null
      ? null
      : {
          datos: carga.datos !== null,
          ...('error' in carga
            ? { error: carga.error }
            : { viajes: carga.viajes?.map((l) => l.viaje.frecId) ?? null }),
        };

  it.each([
    {
      caso: 'hands back the office data and its trips',
      respuestas: [respuesta(OFICINA), respuesta({ Viajes: [VIAJE] })],
      esperado: { datos: true, viajes: [1] },
    },
    {
      caso: 'keeps the office data beside the error when only the trips fail',
      respuestas: [respuesta(OFICINA), rechazo],
      esperado: { datos: true, error: 'Sin conexión al servidor.' },
    },
    {
      caso: 'has only the error when the office data fails',
      respuestas: [rechazo],
      esperado: { datos: false, error: 'Sin conexión al servidor.' },
    },
    {
      caso: 'reads no trips for an office without routes, and leaves the list as it is',
      respuestas: [respuesta({ Buses: [{ id: 5 }] })],
      esperado: { datos: true, viajes: null },
    },
  ])('$caso', async ({ respuestas, esperado }) => {
    fakes.http.enqueue(...respuestas);
    expect(resumen(await cargarTablero(tablero().entorno))).toEqual(esperado);
    expect(fakes.http.requests).toHaveLength(respuestas.length);
  });
});

describe('a board closed while it waits', () => {
  it('takes no office data and shows no failure that arrives afterwards', async () => {
    const { entorno, cerrar } = tablero();
    fakes.http.handle(async (): Promise<ScriptedAnswer> => {
      cerrar();
      return { body: '{"success":false,"message":"Tarde."}' };
    });
    expect(await cargarTablero(entorno)).toBeNull();
    fakes.http.handle(async (): Promise<ScriptedAnswer> => ({ body: '{"Rutas":[]}' }));
    expect(await cargarTablero(entorno)).toBeNull();
  });

  it('still prints the manifest of a dispatch the server accepted, and shows nothing', async () => {
    Session.printerMac = '00:11:22:33:44:55';
    const { entorno, cerrar } = tablero(datos);
    const bytes = [0x1b, 0x40, 0x0a];
    fakes.http.handle(async () => {
      cerrar();
      return {
        body: JSON.stringify({ impresion: { base64: Buffer.from(bytes).toString('base64') } }),
      };
    });
    const viaje = new ViajeDisponible('2025-03-14', 1, 'Ruta 101', 12, '08:00');
    expect(await despacharViaje(entorno, listarViaje('B', 10, viaje), async () => true)).toBeNull();
    expect(fakes.printer.written).toEqual(new Uint8Array(bytes));
  });
});
