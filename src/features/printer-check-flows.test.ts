// Each flow that changes the server asks the printer first: out of paper, the clerk
// decides, and nothing is sent unless the clerk goes on without printing.
import { DiarioVentas } from '../core/diario-ventas';
import { Punto } from '../models/usuario';
import { VentaService } from '../services/venta-service';
import { SIN_PAPEL } from '../testing/impresora';
import { fakesPerTest } from '../testing/platform';
import { requestsTo, scriptServer } from '../testing/scripted-server';
import { signInAt } from '../testing/session';
import { FLUJOS, PUNTO, USUARIO } from './flujos.fixtures';
import type { Eleccion, Problema } from './print/impresora-lista';
import type { EntornoVenta } from './venta/tras-venta';
import { ConteoVentas, esperaDeLaApp } from './venta/verificacion';

/**
 * A printer is set at sign-in, so what stops a flow here is the missing paper and not a missing
 * printer.
 */
const fakes = fakesPerTest(() =>
  signInAt(new Punto(PUNTO, 'Boletería', 'BOLETO'), { printer: true }),
);

/**
 * Stands in for the screen a flow runs on: it gives the same answer to each printer question and
 * records the problems asked about and the receipts shown, which the tests read once iniciar has
 * resolved.
 */
function pantalla(eleccion: Eleccion) {
  const preguntas: Problema[] = [];
  const recibos: Uint8Array[] = [];
  // The sales count gets a reader that rejects, so no flow here can lean on a count from the
  // server.
  const entorno: EntornoVenta = {
    ventaService: new VentaService(),
    conteo: new ConteoVentas(() => Promise.reject(new Error('sin reporte'))),
    espera: esperaDeLaApp(),
    mounted: () => true,
    preguntarImpresora: async (problema) => {
      preguntas.push(problema);
      return eleccion;
    },
    avisar: () => {},
    mostrarComprobante: async (_venta, bytes) => void recibos.push(bytes),
  };
  return { entorno, preguntas, recibos };
}

describe.each(FLUJOS)('$nombre with the printer out of paper', (flujo) => {
  beforeEach(() => {
    // Spread last, the flow's lecturas would win over its own answer if both named the same path.
    scriptServer(fakes, { [flujo.ruta]: flujo.respuesta, ...flujo.lecturas });
    fakes.printer.statusAnswers = SIN_PAPEL;
  });

  // The question is asked exactly once, and cancelling leaves no trace on the server, in the
  // journal or on paper. Only 'write' is ruled out among the printer's operations, as asking for
  // its status may leave others there.
  it('sends nothing and keeps nothing when the clerk cancels', async () => {
    const { entorno, preguntas } = pantalla('cancelar');
    await flujo.iniciar(entorno);
    expect(preguntas).toEqual(['sin-papel']);
    expect(requestsTo(fakes, flujo.ruta)).toEqual([]);
    expect(await DiarioVentas.desde(USUARIO, 0)).toEqual([]);
    expect(fakes.printer.ops).not.toContain('write');
  });

  it('goes on once without printing, and keeps its paper owed', async () => {
    const { entorno, recibos } = pantalla('sin-imprimir');
    await flujo.iniciar(entorno);
    expect(requestsTo(fakes, flujo.ruta)).toHaveLength(1);
    expect(fakes.printer.ops).not.toContain('write');
    const trabajo = await flujo.trabajo();
    // The receipt's "Reimprimir" prints it, and so does the next opening of the point.
    expect(recibos).toEqual(flujo.conRecibo ? [trabajo] : []);
    // Exactly one row is owed, and it holds the job's very bytes as Base64, so a later print needs
    // nothing composed again.
    const [owed, ...rest] = await DiarioVentas.pendientes(USUARIO, flujo.punId);
    expect(rest).toEqual([]);
    expect(owed?.trabajo).toBe(Buffer.from(trabajo).toString('base64'));
  });
});
