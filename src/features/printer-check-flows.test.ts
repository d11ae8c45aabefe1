// Each flow that changes the server asks the printer first: out of paper, the clerk
// decides, and nothing is sent unless the clerk goes on without printing.
import { DiarioVentas, type FilaDiario } from '../core/diario-ventas';
import { ReporteUsuario } from '../models/reporte-usuario';
import { Punto } from '../models/usuario';
import { OficinaService } from '../services/oficina-service';
import { VentaService } from '../services/venta-service';
import { SIN_PAPEL } from '../testing/impresora';
import { fakesPerTest } from '../testing/platform';
import { requestsTo, scriptServer } from '../testing/scripted-server';
import { signInAt } from '../testing/session';
import type { Eleccion, Entorno, Problema } from './entorno';
import { FLUJOS, PUNTO, USUARIO } from './flujos.fixtures';
import { ConteoVentas, esperaDeLaApp } from './venta/verificacion';

/**
 * A printer is set in the session, so what stops a flow below is the printer's status and not a
 * missing choice.
 */
const fakes = fakesPerTest(() =>
  signInAt(new Punto(PUNTO, 'Boletería', 'BOLETO'), { printer: true }),
);

/**
 * Builds the surroundings a flow runs in: real services over the scripted server, and a clerk who
 * gives the same answer to every question. preguntas and recibos are filled by the callbacks while
 * the flow runs, so read them after iniciar has ended.
 */
function pantalla(eleccion: Eleccion) {
  const preguntas: Problema[] = [];
  const recibos: Uint8Array[] = [];
  // The count read always fails here, so these runs also show that a flow goes on without it.
  const entorno: Entorno = {
    ventaService: new VentaService(),
    oficinaService: new OficinaService(),
    conteo: new ConteoVentas(() => Promise.reject(new Error('sin reporte'))),
    espera: esperaDeLaApp(),
    mounted: () => true,
    preguntarImpresora: async (problema) => {
      preguntas.push(problema);
      return eleccion;
    },
    avisar: () => {},
    // push returns the new length; void discards it so that the promise resolves to nothing.
    mostrarComprobante: async (_venta, bytes) => void recibos.push(bytes),
  };
  return { entorno, preguntas, recibos };
}

describe.each(FLUJOS)('$nombre with the printer out of paper', (flujo) => {
  // The flow's own route is scripted with its normal answer even for the cancelled run, so an
  // empty request list there comes from the flow holding back.
  beforeEach(() => {
    scriptServer(fakes, { [flujo.ruta]: flujo.respuesta, ...flujo.lecturas });
    fakes.printer.statusAnswers = SIN_PAPEL;
  });

  // A sale's row is written while the printer is asked, so an empty journal at the end means that
  // a cancel leaves no trace of it either. Reading from time 0 takes in rows of any date.
  it('sends nothing and keeps nothing when the clerk cancels', async () => {
    const { entorno, preguntas } = pantalla('cancelar');
    await flujo.iniciar(entorno);
    expect(preguntas).toEqual(['sin-papel']);
    expect(requestsTo(fakes, flujo.ruta)).toEqual([]);
    expect(await DiarioVentas.desde(USUARIO, 0)).toEqual([]);
    expect(fakes.printer.ops).not.toContain('write');
  });

  // The server gets the request exactly once and the printer gets no bytes, yet the job must
  // survive in two places: the receipt, where the flow has one, and the journal.
  it('goes on once without printing, and keeps its paper owed', async () => {
    const { entorno, recibos } = pantalla('sin-imprimir');
    await flujo.iniciar(entorno);
    expect(requestsTo(fakes, flujo.ruta)).toHaveLength(1);
    expect(fakes.printer.ops).not.toContain('write');
    const trabajo = await flujo.trabajo();
    // The receipt's "Reimprimir" prints it, and so does the next opening of the point.
    expect(recibos).toEqual(flujo.conRecibo ? [trabajo] : []);
    // Splitting off the first row and expecting no others proves that a single job is owed at this
    // point of sale.
    const [owed, ...rest] = await DiarioVentas.pendientes(USUARIO, flujo.punId);
    expect(rest).toEqual([]);
    // The journal holds the job as Base64 text, while the receipt gets the bytes themselves.
    expect(owed?.trabajo).toBe(Buffer.from(trabajo).toString('base64'));
  });
});

// A sale's journal row goes down while the printer is asked, from the count read beside
// the check; a count read again after the clerk's answer replaces it in the row.
describe.each(FLUJOS.filter((f) => f.clase === 'boleto' || f.clase === 'encomienda'))(
  '$nombre while the printer is asked',
  (flujo) => {
    it('is in the journal, unsent, before the check ends, and takes the count read last', async () => {
      scriptServer(fakes, { [flujo.ruta]: flujo.respuesta, ...flujo.lecturas });
      fakes.printer.statusAnswers = SIN_PAPEL;
      // Each read gives ten more than the last: 10 for the first, 20 for the second. The number
      // kept in the row's antes therefore tells which read it came from.
      let leidas = 0;
      const conteo = new ConteoVentas(
        async () => new ReporteUsuario('', '', '', 10 * ++leidas, 0, null),
      );
      let duranteLaPregunta: FilaDiario[] = [];
      const enviadas = () => requestsTo(fakes, flujo.ruta).length;
      // Starts at -1, a count that cannot occur, so the 0 expected later also proves that the
      // question was asked.
      let enviadasAlPreguntar = -1;
      const entorno: Entorno = {
        ...pantalla('reintentar').entorno,
        conteo,
        // Takes its picture of the journal and of the requests before answering, then changes the
        // printer's status so that the retry can pass. With the old status left in place the retry
        // would find the printer out of paper again.
        preguntarImpresora: async () => {
          duranteLaPregunta = await DiarioVentas.desde(USUARIO, 0);
          enviadasAlPreguntar = enviadas();
          fakes.printer.statusAnswers = { 1: [0x12], 2: [0x12], 4: [0x12] };
          return 'reintentar';
        },
      };
      await flujo.iniciar(entorno);

      // 'enviada' is the state the row is first written with, not a sign that a request left: the
      // next check still counts none.
      expect(duranteLaPregunta.map((f) => [f.clase, f.situacion])).toEqual([
        [flujo.clase, 'enviada'],
      ]);
      expect(enviadasAlPreguntar).toBe(0);
      expect(enviadas()).toBe(1);
      const [fila, ...otras] = await DiarioVentas.desde(USUARIO, 0);
      expect(otras).toEqual([]);
      // The same id before and after shows that the retry updates the row it already had instead
      // of adding a second one.
      expect(fila?.id).toBe(duranteLaPregunta[0]?.id);
      // A row without a count falls back to the text 'null', which parses and then fails the
      // match, where undefined would break the parse itself.
      expect(JSON.parse(duranteLaPregunta[0]?.antes ?? 'null')).toMatchObject({ boletos: 10 });
      expect(JSON.parse(fila?.antes ?? 'null')).toMatchObject({ boletos: 20 });
    });
  },
);
