// A sale, a parcel sale, a delivery and a dispatch count as a change in flight (the web
// build asks before the page is left) from their request until the clerk has the
// outcome: the print after the server's answer and the receipt included.
import { ChangesInFlight } from '../core/in-flight';
import { Punto } from '../models/usuario';
import type { ResultadoVenta } from '../models/venta';
import { OficinaService } from '../services/oficina-service';
import { VentaService } from '../services/venta-service';
import { SIN_PREGUNTAS } from '../testing/impresora';
import { fakesPerTest } from '../testing/platform';
import { scriptServer } from '../testing/scripted-server';
import { signInAt } from '../testing/session';
import type { Entorno } from './entorno';
import { FLUJOS, PUNTO } from './flujos.fixtures';
import { ConteoVentas, esperaDeLaApp } from './venta/verificacion';

const fakes = fakesPerTest(() =>
  signInAt(new Punto(PUNTO, 'Boletería', 'BOLETO'), { printer: true }),
);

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
  const entorno: Entorno = {
    ventaService: new VentaService(),
    oficinaService: new OficinaService(),
    conteo: new ConteoVentas(() => Promise.reject(new Error('sin reporte'))),
    espera: esperaDeLaApp(),
    mounted: () => true,
    ...SIN_PREGUNTAS,
    mostrarComprobante: (_venta: ResultadoVenta) => {
      abrir();
      return new Promise<void>((resolve) => (cerrar = resolve));
    },
  };
  return { entorno, recibo: { abierto, cerrar: () => cerrar() } };
}

describe.each(FLUJOS)('$nombre', (flujo) => {
  it('is a change in flight while its print is held, and its receipt where it has one, not after', async () => {
    scriptServer(fakes, { [flujo.ruta]: flujo.respuesta, ...flujo.lecturas });
    const impresora = retenerImpresora();
    const { entorno, recibo: abierto } = entornoConRecibo();
    const recibo = flujo.conRecibo ? abierto : null;
    // Nothing is in flight while the clerk is still asked.
    const termina = flujo.iniciar(entorno, async () => {
      expect(ChangesInFlight.busy).toBe(false);
      return true;
    });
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
    expect(fakes.printer.ops).toEqual(['connect', 'ask', 'write', 'disconnect']);
    expect(ChangesInFlight.busy).toBe(false);
  });
});
