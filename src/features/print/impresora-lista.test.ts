// The printer asked before a sale, on the recording printer: what the clerk is asked or
// told, and when the sale may go.
import { Session } from '../../core/session';
import { SIN_PAPEL } from '../../testing/impresora';
import { fakesPerTest } from '../../testing/platform';
import { choosePrinter } from '../../testing/session';
import type { Eleccion, Entorno, Problema } from '../entorno';
import { impresoraLista } from './impresora-lista';

/**
 * Every case starts from the state `choosePrinter` sets up. The last test sets
 * `Session.printerMac` to null itself, because it needs a session without a printer.
 */
const fakes = fakesPerTest(choosePrinter);

/**
 * Status answers by query number. The table rows spread this and replace one answer, as `4:
 * [0x1e]` does for the roll near its end.
 */
const LISTA = { 1: [0x12], 2: [0x12], 4: [0x12] };

function pantalla(respuestas: Eleccion[] = []) {
  const preguntas: Problema[] = [];
  const avisos: string[] = [];
  let abierta = true;
  const antes: Pick<Entorno, 'preguntarImpresora' | 'avisar' | 'mounted'> = {
    preguntarImpresora: async (problema) => {
      preguntas.push(problema);
      // With no reply left it cancels, so a loop that asks more often than the test planned ends
      // instead of retrying forever.
      return respuestas.shift() ?? 'cancelar';
    },
    avisar: (texto) => void avisos.push(texto),
    mounted: () => abierta,
  };
  // `cerrar` flips the variable `mounted` reads, so closing the screen is seen at the next check,
  // even in the middle of a question.
  return { antes, preguntas, avisos, cerrar: () => (abierta = false) };
}

describe('the printer asked before a sale', () => {
  it.each<[string, Record<number, number[]>, string, Problema[], string[]]>([
    ['ready', LISTA, 'imprimir', [], []],
    // Many cheap printers do not answer: the print will tell.
    ['silent', {}, 'imprimir', [], []],
    [
      'near the end of its paper',
      { ...LISTA, 4: [0x1e] },
      'imprimir',
      [],
      ['Papel por terminarse: cambie el rollo pronto.'],
    ],
    ['out of paper', SIN_PAPEL, 'cancelar', ['sin-papel'], []],
    ['with its cover open', { 1: [0x1a], 2: [0x16], 4: [0x12] }, 'cancelar', ['tapa-abierta'], []],
    ['with an error', { 1: [0x1a], 2: [0x52], 4: [0x12] }, 'cancelar', ['error'], []],
  ])('%s', async (_caso, estado, preparacion, preguntas, avisos) => {
    fakes.printer.statusAnswers = estado;
    const p = pantalla();
    expect(await impresoraLista(p.antes)).toBe(preparacion);
    expect(p.preguntas).toEqual(preguntas);
    expect(p.avisos).toEqual(avisos);
  });

  it('asks again on "Reintentar" until the printer can print, on the one connection', async () => {
    fakes.printer.statusAnswers = SIN_PAPEL;
    const p = pantalla(['reintentar', 'reintentar']);
    // The wrapper below still calls this one, so the question is recorded and the queued replies
    // are used up as usual.
    const original = p.antes.preguntarImpresora;
    let vez = 0;
    p.antes.preguntarImpresora = async (problema) => {
      // The clerk loads paper before the second "Reintentar".
      if (++vez === 2) fakes.printer.statusAnswers = LISTA;
      return original(problema);
    };
    expect(await impresoraLista(p.antes)).toBe('imprimir');
    expect(p.preguntas).toEqual(['sin-papel', 'sin-papel']);
    // Three checks ran, two out of paper and one ready, yet the printer was connected to once.
    expect(fakes.printer.ops.filter((op) => op === 'connect')).toEqual(['connect']);
  });

  it('hands back the clerk\'s "sin imprimir"; a printer out of reach is asked about too', async () => {
    fakes.printer.connectAnswer = false;
    const p = pantalla(['sin-imprimir']);
    expect(await impresoraLista(p.antes)).toBe('sin-imprimir');
    expect(p.preguntas).toEqual(['inalcanzable']);
  });

  it('sends nothing once the screen closed during the question or before the check', async () => {
    fakes.printer.statusAnswers = SIN_PAPEL;
    const p = pantalla(['sin-imprimir']);
    const preguntar = p.antes.preguntarImpresora;
    p.antes.preguntarImpresora = async (problema) => {
      // Closing comes before the reply, so "sin-imprimir" does reach `impresoraLista` but is
      // dropped for "cancelar".
      p.cerrar();
      return preguntar(problema);
    };
    expect(await impresoraLista(p.antes)).toBe('cancelar');

    const cerrada = pantalla();
    cerrada.cerrar();
    expect(await impresoraLista(cerrada.antes)).toBe('cancelar');
    expect(cerrada.preguntas).toEqual([]);
  });

  it('asks nothing without a printer chosen', async () => {
    // Any attempt to connect would fail, so "imprimir" with no calls shows the printer was never
    // tried.
    fakes.printer.connectAnswer = false;
    Session.printerMac = null;
    const p = pantalla();
    expect(await impresoraLista(p.antes)).toBe('imprimir');
    expect(fakes.printer.calls).toEqual([]);
  });
});
