import { EncomiendaBusqueda, Oficina } from '../../models/oficina';
import { type FiltrosBusqueda, listarEncomiendas, revisarBusqueda, soloDigitos } from './entrega';

const quitumbe = new Oficina(1, 'Quitumbe');
const filtros: FiltrosBusqueda = {
  inicio: '2025-03-01',
  fin: '2025-03-14',
  destino: quitumbe,
  origen: null,
  factura: '',
};

describe('which filters make a search', () => {
  it.each<[string, Partial<FiltrosBusqueda>, string]>([
    [
      'no destination, before the dates',
      { destino: null, inicio: '' },
      'No hay sucursales de encomienda disponibles.',
    ],
    ['an empty start date', { inicio: '' }, 'Seleccione el rango de fechas.'],
    ['an empty end date', { fin: '' }, 'Seleccione el rango de fechas.'],
  ])('refuses %s', (_case, cambio, rechazo) => {
    expect(revisarBusqueda({ ...filtros, ...cambio })).toEqual({ ok: false, rechazo });
  });

  it('sends dates as they are, even a start after the end; the server decides', () => {
    expect(revisarBusqueda({ ...filtros, inicio: '2025-04-01' })).toEqual({
      ok: true,
      valor: { fecIni: '2025-04-01', fecFin: '2025-03-14', sucId: 1, origen: null, factura: null },
    });
  });
});

describe('the invoice filter', () => {
  it.each([
    ['001-002-000000318', '000000318'],
    ['00-0123 4567', '001234567'],
    ['1234567890', '234567890'],
    ['318', '318'],
    ['Factura #', ''],
  ])('reads %p as %p', (texto, factura) => {
    expect(soloDigitos(texto)).toBe(factura);
  });
});

describe('the rows of a search', () => {
  const parcel = (id: string, fecha = '2025-03-14') =>
    EncomiendaBusqueda.fromJson({ cabecera: { id, fecha } });
  const claves = (...ids: string[]) =>
    listarEncomiendas(ids.map((id) => parcel(id))).map((l) => l.clave);

  it('are known by the parcel id wherever the answer puts them', () => {
    expect(claves('B', 'A')).toEqual(claves('A', 'B').reverse());
  });

  it('keep every entry of a repeated id, the first one known as if it came alone', () => {
    const [solo] = claves('A');
    const repetidas = claves('', 'A', '', 'A', 'B');
    expect(new Set(repetidas).size).toBe(5);
    expect(repetidas[1]).toBe(solo);
    expect(claves('', '')).toEqual([repetidas[0], repetidas[2]]);
  });
});
