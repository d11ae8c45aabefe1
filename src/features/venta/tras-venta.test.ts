/*
 * Exercises the sale steps without a screen: first how each ending of a request becomes one of the
 * states of a send, then how the receipt and the print overlap. The first group passes no journal
 * entry and no layout, so rows and jobs stay null. The second drives a printer that can be held,
 * which lets a test look at the receipt while the job is still unwritten and then release it to
 * see the note and the warnings.
 */
import { waitFor } from '@testing-library/react-native';

import { ApiException } from '../../core/api-exception';
import { oracion } from '../../core/errors';
import { DecodeError } from '../../models/decode';
import { ResultadoVenta } from '../../models/venta';
import { installPorts } from '../../platform';
import { GatedPrinterChannel } from '../../testing/fakes';
import { EN_PANTALLA } from '../../testing/impresora';
import { fakesPerTest } from '../../testing/platform';
import { choosePrinter } from '../../testing/session';
import type { Comprobante, Entorno } from '../entorno';
import { enviarVenta, imprimirYMostrar, mensajeIlegible } from './tras-venta';

// Sent by this run, with no count read before it: no server time to bound it.
const SALIDA = { monotono: expect.any(Number), servidor: null };

describe('the steps every sale shares', () => {
  it('ends a sentence with a full stop only when it has no mark of its own', () => {
    expect(oracion('Sin papel')).toBe('Sin papel.');
    expect(oracion('Listo.')).toBe('Listo.');
    expect(oracion('¿Otra vez?')).toBe('¿Otra vez?');
    expect(oracion('¡Hecho!')).toBe('¡Hecho!');
  });

  it('tells a sale made, an unreadable answer, a sale not made and an unknown outcome apart', async () => {
    const resultado = new ResultadoVenta('clave', 15, '7.50', null);
    // With neither a journal entry nor a layout given, the row and the job are null, and no
    // statements are written along with the answer.
    expect(await enviarVenta(async () => resultado)).toEqual({
      estado: 'hecha',
      resultado,
      fila: null,
      trabajo: null,
      avisos: [],
      junto: false,
    });
    // An ApiException built without an outcome ends as not accepted, the same state as one marked
    // not-sent.
    expect(await enviarVenta(() => Promise.reject(new ApiException('Sin cupo.')))).toEqual({
      estado: 'no-aceptada',
      mensaje: 'Sin cupo.',
    });
    // A decode error is caught before the outcome is looked at: the server did answer, so the sale
    // counts as made and must not be offered again.
    const ilegible = new DecodeError('"factura": se esperaba un entero y llegó texto');
    expect(await enviarVenta(() => Promise.reject(ilegible))).toEqual({
      estado: 'ilegible',
      error: ilegible,
    });
    expect(
      await enviarVenta(() =>
        Promise.reject(new ApiException('Sin conexión con el servidor.', 'not-sent')),
      ),
    ).toEqual({ estado: 'no-aceptada', mensaje: 'Sin conexión con el servidor.' });
    expect(
      await enviarVenta(() =>
        Promise.reject(new ApiException('Tiempo de espera agotado.', 'unknown')),
      ),
    ).toEqual({
      estado: 'sin-confirmar',
      mensaje: 'Tiempo de espera agotado.',
      fila: null,
      salida: SALIDA,
    });
    // An error that is not the server client's own says nothing about whether the request arrived,
    // so it falls to the unknown outcome and keeps the time of the send.
    expect(
      await enviarVenta(() => Promise.reject(new TypeError('Network request failed'))),
    ).toEqual({
      estado: 'sin-confirmar',
      mensaje: 'Error: TypeError: Network request failed',
      fila: null,
      salida: SALIDA,
    });
  });

  it('joins the given sentences and the detail, leaving out what is missing', () => {
    const error = new DecodeError('"factura": se esperaba un entero y llegó texto');
    // The null is dropped without leaving a double space, and the detail gains the full stop it
    // lacked.
    expect(mensajeIlegible(error, 'No repita la venta.', null)).toBe(
      'No repita la venta. Detalle: TypeError: "factura": se esperaba un entero y llegó texto.',
    );
  });
});

describe('after the sale is kept', () => {
  fakesPerTest();
  let printer: GatedPrinterChannel;
  // A new printer for each test keeps a hold or an answer set in one from reaching the next; it is
  // chosen in the session because printing is skipped when the session has none.
  beforeEach(() => {
    printer = new GatedPrinterChannel();
    installPorts({ printer });
    choosePrinter();
  });

  /** The receipt as the screen would open it, recording what it was given. */
  function pantalla() {
    const abiertos: { aviso: string | null; impresion: Promise<string | null> | null }[] = [];
    const entorno = {
      ...EN_PANTALLA,
      // Resolves as soon as it has recorded the call, so any waiting seen in the test comes from
      // the print and not from the receipt.
      mostrarComprobante: async (_venta: ResultadoVenta, _bytes: Uint8Array, como: Comprobante) =>
        void abiertos.push({ aviso: como.aviso ?? null, impresion: como.impresion ?? null }),
    } as unknown as Entorno;
    return { entorno, abiertos };
  }

  // Each row gives the case's name, whether the write succeeds, the note the receipt ends with and
  // the warnings left for the clerk.
  it.each([
    ['printed', true, null, []],
    [
      'failed',
      false,
      'No se imprimió: No se pudo enviar el trabajo a la impresora. Revise que siga encendida y cerca del teléfono, y vuelva a intentar. Pulse "Reimprimir" cuando la impresora esté lista.',
      [
        'Boleto sin imprimir: No se pudo enviar el trabajo a la impresora. Revise que siga encendida y cerca del teléfono, y vuelva a intentar.',
      ],
    ],
  ])(
    'opens the receipt while the job prints, and ends once it is %s with its warning',
    async (_case, escrito, nota, advertencias) => {
      const { entorno, abiertos } = pantalla();
      // The hold must come before the sale is shown, or the job could finish before the receipt is
      // looked at.
      printer.hold();
      printer.writeAnswer = escrito;
      const avisos: string[] = [];
      let terminado = false;
      // Not awaited here: it settles only after the print does, and the printer is still held, so
      // awaiting it would never return.
      const mostrando = imprimirYMostrar(
        entorno,
        'Boleto emitido',
        new ResultadoVenta('clave', 15, '7.50', null),
        new Uint8Array([0x0a]),
        'Boleto sin imprimir',
        avisos,
      ).then(() => (terminado = true));
      await waitFor(() => expect(abiertos).toHaveLength(1));
      // The opening notice is for a sale made without printing; while a job is on its way the
      // outcome travels in the promise instead.
      expect(abiertos[0]?.aviso).toBeNull();
      expect(terminado).toBe(false);

      printer.release();
      expect(await abiertos[0]?.impresion).toBe(nota);
      await mostrando;
      // The warning is added to the caller's own list before the function resolves, so it can be
      // read right after the wait.
      expect(avisos).toEqual(advertencias);
    },
  );
});
