import { ReporteUsuario } from '../../models/reporte-usuario';
import { ConteoVentas } from './verificacion';

const reporte = (boletos: number, encomiendas = 0) =>
  ReporteUsuario.fromJson({ boletos, encomiendas });

/** A count read on `dia`, whose report answers `lecturas` in order. */
function conteo(lecturas: (ReporteUsuario | Error)[], dias: string[] = ['2026-12-20']) {
  const leidas: string[] = [];
  const hoy = () => (dias.length > 1 ? dias.shift()! : dias[0]!);
  const c = new ConteoVentas(async (fecha) => {
    leidas.push(fecha);
    const r = lecturas.shift();
    if (r === undefined || r instanceof Error) throw r ?? new Error('sin lectura');
    return r;
  }, hoy);
  return { c, leidas };
}

describe("settling a lost sale against the day's count", () => {
  it.each([
    ['grown by this sale', reporte(7), { estado: 'registrada' }],
    ['unchanged', reporte(4), { estado: 'no-registrada' }],
    [
      'grown otherwise',
      reporte(9),
      { estado: 'incierta', motivo: 'el reporte pasó de 4 a 9 boletos' },
    ],
    ['unreadable', new Error('caída'), { estado: 'incierta', motivo: 'Error: Error: caída' }],
  ])('%s', async (_c, despues, esperado) => {
    const { c } = conteo([reporte(4), despues]);
    const antes = await c.cargar();
    expect(await c.comparar(antes, 'boletos', 3)).toEqual(esperado);
  });

  it('counts each confirmed sale, and one read serves the day', async () => {
    const { c, leidas } = conteo([reporte(4, 1)]);
    await c.cargar();
    c.sumar('encomiendas', 1);
    expect(await c.cargar()).toEqual({ fecha: '2026-12-20', boletos: 4, encomiendas: 2 });
    expect(leidas).toEqual(['2026-12-20']);
  });

  it('cannot settle across midnight, nor without a count', async () => {
    const { c } = conteo([reporte(4)], ['2026-12-20', '2026-12-21']);
    const antes = await c.cargar();
    expect(await c.comparar(antes, 'boletos', 1)).toEqual({
      estado: 'incierta',
      motivo: 'cambió el día',
    });
    expect(await c.comparar(null, 'boletos', 1)).toEqual({
      estado: 'incierta',
      motivo: 'no se leyó el reporte antes de la venta',
    });
  });
});
