// Random and damaged answers through the server client and every record decoder:
// the only failures allowed out are ApiException (the client) and TypeError (decoding).
// FUZZ_RUNS raises the number of cases (the soak run uses 100,000).
import * as fc from 'fast-check';

import { ApiClient } from '../core/api-client';
import { isApiException } from '../core/api-exception';
import {
  JsonBigInteger,
  type JsonObject,
  type JsonValue,
  parseJson,
  stringifyJson,
} from '../core/json';
import { installPorts } from '../platform';
import { DatosOficina } from './datos-oficina';
import { listOf } from './decode';
import { Destino } from './destino';
import { EncomiendaBusqueda, EntregaResultado, Oficina } from './oficina';
import { ReporteUsuario } from './reporte-usuario';
import { UsuarioSession } from './usuario';
import { ResultadoVenta } from './venta';
import { DespachoResultado, ResultadoViaje, ViajeDisponible } from './viaje';

/**
 * Applies to each property: one per decoder and one for the client. At 3000, the eleven decoders
 * alone make 33,000 decodings. Number() gives NaN for text that is not a number, so FUZZ_RUNS has
 * to be plain digits.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 3000);

// Every key the decoders read, so random objects hit the rules instead of missing them.
const KEYS = [
  'success',
  'message',
  'usu_id',
  'nick',
  'puntos',
  'pun_id',
  'punto',
  'tipo',
  'Rutas',
  'Buses',
  'Choferes',
  'suc_id',
  'sucursal',
  'rut_suc_id',
  'ruta',
  'frecuencias',
  'fre_id',
  'turno',
  'id',
  'disco',
  'descripcion',
  'placa',
  'anio',
  'modelo',
  'nombres',
  'apellidos',
  'Viajes',
  'fecha',
  'frec_id',
  'bus',
  'hora',
  'bus_id',
  'asignacion_creada',
  'estado',
  'Cabecera',
  'Pasajeros',
  'chofer',
  'usuario',
  'asiento',
  'nombre',
  'dni',
  'valor',
  'factura',
  'impresion',
  'base64',
  'Destinos',
  'descrip',
  'orden',
  'pc1',
  'pc2',
  'pc3',
  'pc4',
  'pc5',
  'empresa',
  'loc_id',
  'clave_acceso',
  'total',
  't_valor',
  'detalles',
  'Oficinas',
  'Encomiendas',
  'cabecera',
  'detalle',
  'cantidad',
  'razon',
  'telefono',
  'dest_dni',
  'dest_razon',
  'dest_fono',
  'fec_ini',
  'fec_fin',
  'boletos',
  'encomiendas',
];

/**
 * The generators are tied together because an answer holds values and a value may be another
 * answer. The leaf comes first in the value's choices: fast-check leans on the first one as depth
 * grows, which keeps the nesting finite. Nested objects draw from the same KEYS, so list elements
 * reach the record decoders with keys they read.
 */
const { answer } = fc.letrec((tie) => ({
  leaf: fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer({ min: -1000, max: 100000 }),
    fc.double({ min: -1e9, max: 1e9, noNaN: true }),
    // Integers a double cannot hold: access keys and 64-bit ids sent as numbers.
    fc
      .bigInt({ min: 2n ** 53n, max: 10n ** 49n })
      .chain((n) => fc.constantFrom(n, -n))
      .map((n) => new JsonBigInteger(String(n))),
    fc.constantFrom('', '12', '12.50', '12,50', ' 7 ', 'G0A=', 'x', 'true'),
    fc.string({ maxLength: 8 }),
  ),
  value: fc.oneof(
    { depthSize: 'small' },
    tie('leaf'),
    fc.array(tie('value'), { maxLength: 4 }),
    tie('answer'),
  ),
  answer: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 8 }),
}));

/** JSON text as a server would write it. */
const jsonText = (object: unknown) => stringifyJson(object as JsonValue);

/** Through JSON text, so numbers take the kinds the wire gives them. */
const wire = answer.map((object) => parseJson(jsonText(object)) as JsonObject);

/**
 * Shared by both describe blocks; the names become test titles. Decoders that yield one record are
 * passed as bare functions, so a fromJson in this list cannot rely on `this`. Record types that
 * arrive in a list are wrapped in listOf with the key of that list.
 */
const decoders: [string, (json: JsonObject) => unknown][] = [
  ['UsuarioSession', UsuarioSession.fromJson],
  ['DatosOficina', DatosOficina.fromJson],
  ['Viajes', (json) => listOf(json, 'Viajes', ViajeDisponible.fromJson)],
  ['ResultadoViaje', ResultadoViaje.fromJson],
  ['DespachoResultado', DespachoResultado.fromJson],
  ['Destinos', (json) => listOf(json, 'Destinos', Destino.fromJson)],
  ['ResultadoVenta', ResultadoVenta.fromJson],
  ['Oficinas', (json) => listOf(json, 'Oficinas', Oficina.fromJson)],
  ['Encomiendas', (json) => listOf(json, 'Encomiendas', EncomiendaBusqueda.fromJson)],
  ['EntregaResultado', EntregaResultado.fromJson],
  ['ReporteUsuario', ReporteUsuario.fromJson],
];

/**
 * Fixed and given to every assert, so a failing case comes up again on the next run with the same
 * RUNS.
 */
const SEED = 20261220;

/** What the cases came to, printed for the CI log. */
const tally = { decoded: 0, typeErrors: 0, objects: 0, refusals: new Map<string, number>() };

// The decoder counts add up both describe blocks, since the client test also runs the decoders on
// each object it gets. Refusals are sorted by count, the most frequent first.
afterAll(() => {
  const refusals = [...tally.refusals].sort((a, b) => b[1] - a[1]);
  const total = refusals.reduce((sum, [, n]) => sum + n, 0);
  const top = refusals.map(([message, n]) => `${n} ${message}`);
  console.log(
    `fuzzed answers: ${RUNS} cases per property (seed ${SEED}); decoders: ${tally.decoded} ` +
      `decoded, ${tally.typeErrors} type errors; client: ${tally.objects} objects, ${total} ` +
      `ApiException (${top.join(', ')}); nothing else escaped`,
  );
});

/**
 * Returning normally passes the case, whether the record was decoded or refused. Anything else is
 * thrown again, and fast-check then fails the property and shrinks the input. DecodeError counts
 * as a type error because it extends TypeError.
 */
function onlyTypeErrors(decode: () => unknown): void {
  try {
    decode();
    tally.decoded += 1;
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    tally.typeErrors += 1;
  }
}

describe('decoding random answers', () => {
  it.each(decoders)('%s fails only with a type error', (_name, decode) => {
    fc.assert(
      fc.property(wire, (json) => onlyTypeErrors(() => decode(json))),
      { numRuns: RUNS, seed: SEED },
    );
  });
});

describe('the server client on random and damaged bodies', () => {
  let body: Uint8Array = new Uint8Array();
  let status = 200;
  beforeAll(() => {
    // Installed once for the block. The stub reads `status` and `body` when it is called, so each
    // case only has to set the two variables.
    installPorts({ http: { send: async () => ({ status, body }) } });
  });

  // Four kinds of body: intact JSON, JSON cut short, JSON with one byte overwritten, and plain
  // random bytes.
  const bodies = fc.oneof(
    answer.map((object) => new TextEncoder().encode(jsonText(object))),
    fc.tuple(answer, fc.nat()).map(([object, cut]) => {
      const bytes = new TextEncoder().encode(jsonText(object));
      // The `+ 1` lets the cut land anywhere from 0 to the full length. For 10 bytes, a cut of 21
      // gives 21 % 11 = 10 and keeps them all, while 22 gives 0 and an empty body. A cut may also
      // split a multi-byte character.
      return bytes.slice(0, cut % (bytes.length + 1));
    }),
    fc.tuple(answer, fc.nat(), fc.integer({ min: 0, max: 255 })).map(([object, at, byte]) => {
      const bytes = new TextEncoder().encode(jsonText(object));
      // The modulo brings any natural number into range: 25 on 10 bytes overwrites index 5. With
      // no bytes it would give NaN, hence the length check.
      if (bytes.length > 0) bytes[at % bytes.length] = byte;
      return bytes;
    }),
    fc.uint8Array({ maxLength: 64 }),
  );

  it('answers an object or fails with ApiException, and decoders then fail only with type errors', async () => {
    const client = new ApiClient('http://127.0.0.1/api', 't');
    await fc.assert(
      fc.asyncProperty(
        bodies,
        fc.constantFrom(200, 201, 204, 400, 404, 500),
        async (bytes, code) => {
          // Has to come before the request, which reads both. Sharing them between cases works
          // because fast-check awaits each case before starting the next.
          body = bytes;
          status = code;
          let json: JsonObject;
          try {
            json = await client.get('/x');
          } catch (error) {
            if (!isApiException(error)) throw error;
            // The answer's own "message" texts are random: counted as one kind.
            const key = /^(Respuesta inesperada del servidor\.|Error HTTP \d+)$/.test(error.message)
              ? error.message.replace(/\d+$/, 'NNN')
              : 'the message of the answer';
            // Status digits were replaced above, so "Error HTTP 404" and "Error HTTP 500" add to
            // the same entry.
            tally.refusals.set(key, (tally.refusals.get(key) ?? 0) + 1);
            // A refusal is a passing case, with no object left to decode.
            return;
          }
          tally.objects += 1;
          // Each decoder has its own catch, so a type error in one does not keep the others from
          // running on the same object.
          for (const [, decode] of decoders) onlyTypeErrors(() => decode(json));
        },
      ),
      { numRuns: RUNS, seed: SEED },
    );
  });
});
