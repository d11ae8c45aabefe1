/*
 * Tests cerrarCaja without a screen, against fake storage, printer and server. The cases follow
 * the order of a close: the printer is asked first, then the journal is read and the close is
 * written, and only then is the slip printed. They check both the returned result and what Cajas
 * holds afterwards, since a close that is refused or cancelled must leave the stored till as it
 * was.
 */
import { Cajas } from '../../core/cajas';
import { DiarioVentas } from '../../core/diario-ventas';
import { Session } from '../../core/session';
import { Punto } from '../../models/usuario';
import { VentaService } from '../../services/venta-service';
import { EN_PANTALLA, SIN_PAPEL } from '../../testing/impresora';
import { fakesPerTest } from '../../testing/platform';
import { ok, scriptServer } from '../../testing/scripted-server';
import { signInAt } from '../../testing/session';
import { cerrarCaja } from './caja';

const fakes = fakesPerTest(() =>
  signInAt(new Punto(1, 'Boletería Quitumbe', 'BOLETO'), { printer: true }),
);

const entorno = () => ({ ...EN_PANTALLA, ventaService: new VentaService() });
const usuId = () => Session.usuario!.usuId;
const REPORTE = ok({ usuario: 'DEMO', fec_ini: '', fec_fin: '', boletos: 1, encomiendas: 0 });

/**
 * Leaves a sale with no known outcome and returns its id, so that a test can settle it at a moment
 * of its choosing.
 */
async function perdida() {
  const id = await DiarioVentas.anotar({
    clase: 'boleto',
    punId: 1,
    usuId: usuId(),
    viaje: null,
    solicitud: JSON.stringify({ detalles: [{}] }),
    antes: null,
  });
  await DiarioVentas.situacion(id, 'sin-confirmar');
  return id;
}

describe('closing a till', () => {
  it('counts a lost sale settled after the till was read, and is not held by a report that fails', async () => {
    scriptServer(fakes, { '/getReporteUsuario': { status: 500, body: 'caído' } });
    const caja = await Cajas.abrir(usuId(), 1000);
    const id = await perdida();
    // Settled as registered while the clerk counted.
    await DiarioVentas.asentada(id, true, { factura: '9', total: '3.50', claveAcceso: '' });

    // 10.00 + 3 x 1.00 + 0.50 = 13.50 counted, which matches the 10.00 float plus the 3.50 sale.
    const fin = await cerrarCaja(entorno(), caja, { b10: 1, m100: 3, m50: 1 });
    // Narrows the result to a finished close for the lines below, and names the state reached if
    // it is another.
    if (fin.estado !== 'hecha') throw new Error(fin.estado);
    expect(fin.resumen.boletos).toEqual({ ventas: 1, asientos: 1, centavos: 350 });
    expect(fin.caja.cierre).toMatchObject({ esperado: 1350, contado: 1350 });
    expect(fin.servidor).toEqual([
      expect.stringMatching(/^No se pudo leer el reporte del servidor/),
    ]);
    expect(fin.impresion).toBe('Cierre impreso.');
    expect(await Cajas.abierta(usuId())).toBeNull();
  });

  it('records nothing when the clerk cancels at the printer, and keeps it open', async () => {
    scriptServer(fakes, { '/getReporteUsuario': REPORTE });
    fakes.printer.statusAnswers = SIN_PAPEL;
    const caja = await Cajas.abrir(usuId(), 1000);

    expect(await cerrarCaja(entorno(), caja, { b10: 1 })).toEqual({ estado: 'cancelada' });
    expect(await Cajas.abierta(usuId())).toEqual(caja);
    expect(await Cajas.cerradas(usuId())).toEqual([]);
    // The report is requested only after the printer step, so a cancelled close sends nothing.
    expect(fakes.http.requests).toEqual([]);
  });

  it('refuses a till another screen closed meanwhile', async () => {
    scriptServer(fakes, { '/getReporteUsuario': REPORTE });
    const caja = await Cajas.abrir(usuId(), 0);
    // An empty count is valid and adds up to 0, which matches the float of 0.
    expect((await cerrarCaja(entorno(), caja, {})).estado).toBe('hecha');
    // `caja` is still the object read before the first close, as a second screen would hold it;
    // the refusal comes from the stored row.
    expect(await cerrarCaja(entorno(), caja, { b1: 1 })).toEqual({
      estado: 'no-aceptada',
      mensaje: 'Esta caja ya fue cerrada.',
    });
    // Still 0 and not 100: the refused attempt did not overwrite the first count.
    expect((await Cajas.cerradas(usuId()))[0]?.cierre?.contado).toBe(0);
  });
});
