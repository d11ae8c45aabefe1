/*
 * Checks the plain functions behind the parcel search by calling them directly, with no screen or
 * server. One complete set of filters serves as the base, and the search cases spread a change
 * over it, so a refusal can come from that change alone. The invoice number is judged twice: as
 * the field keeps it while text arrives, and as the search reads it when asked. The last group
 * checks the keys that tell result rows apart.
 */
import { EncomiendaBusqueda, Oficina } from '../../models/oficina';
import { clave } from '../../testing/scripted-server';
import { LIMITS } from '../../ui/text-field';
import { campoFactura, type FiltrosBusqueda, listarEncomiendas, revisarBusqueda } from './entrega';

const quitumbe = new Oficina(1, 'Quitumbe');
/**
 * Passes as it stands; the empty invoice means no invoice filter.
 */
const filtros: FiltrosBusqueda = {
  inicio: '2025-03-01',
  fin: '2025-03-14',
  destino: quitumbe,
  origen: null,
  factura: '',
};

describe('which filters make a search', () => {
  // The first case lacks both the destination and the start date, so it also fixes which refusal
  // wins.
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

// The waybill's access key of invoice 318 as printed or scanned: plain, in groups of four
// digits, with dashes, in full-width digits.
const CLAVE = clave(318);
/**
 * A 49-digit key gives twelve groups of four and a last single digit, so twelve separators go in
 * and none trails.
 */
const agrupada = (separador: string) => CLAVE.replace(/(\d{4})(?=\d)/g, `$1${separador}`);
/**
 * Shifts ASCII digits to the block that starts at U+FF10, so "3" becomes U+FF13; dashes pass
 * through unchanged.
 */
const ancha = (texto: string) =>
  texto.replace(/\d/g, (d) => String.fromCharCode(0xff10 + Number(d)));

describe('the invoice filter', () => {
  // Gives the number or null when accepted and the message when refused, so both tables below can
  // compare a single value.
  const buscada = (factura: string) => {
    const revision = revisarBusqueda({ ...filtros, factura });
    return revision.ok ? revision.valor.factura : revision.rechazo;
  };

  // Up to fifteen digits need no check digit: "1234567890" has ten and loses its first. "00-0123
  // 4567" joins to 0001234567, whose last nine digits read as 1234567.
  it.each<[string, string, number | null]>([
    ['an empty field', '', null],
    ['blanks only', '   ', null],
    ['a plain number', '318', 318],
    ['an invoice number as printed', '001-002-000000318', 318],
    ['digits in groups', '00-0123 4567', 1234567],
    ['more than nine digits', '1234567890', 234567890],
    ['full-width digits', '３１８', 318],
    ['Arabic-Indic digits', '٣١٨', 318],
    ['extended Arabic-Indic digits', '۳۱۸', 318],
    ['an access key', CLAVE, 318],
    ['an access key in groups of blanks', agrupada(' '), 318],
    ['an access key with dashes', agrupada('-'), 318],
    ['an access key in full-width digits', ancha(CLAVE), 318],
    ['an access key of another invoice', clave(3188), 3188],
  ])('%s (%p) searches for %p', (_caso, texto, factura) => {
    expect(buscada(texto)).toBe(factura);
  });

  // The misread digit is at index 40, past the sequence at 30 to 38, so the key would still yield
  // 318 if its check digit were not verified. "--" passes as a separator-only text and is refused
  // because no digits remain.
  it.each([
    ['an exponent', '1e308'],
    ['thousands and decimals', '1.234,50'],
    ['a label', 'Factura #'],
    ['dashes only', '--'],
    ['an emoji', '318🙂'],
    ['an access key a digit short', CLAVE.slice(1)],
    ['an access key a digit long', `${CLAVE}0`],
    [
      'an access key with a digit misread',
      `${CLAVE.slice(0, 40)}${(Number(CLAVE[40]) + 1) % 10}${CLAVE.slice(41)}`,
    ],
    [
      'an access key with a wrong check digit',
      `${CLAVE.slice(0, 48)}${(Number(CLAVE[48]) + 1) % 10}`,
    ],
    ['an access key cut in half', CLAVE.slice(0, 25)],
  ])('refuses %s (%p) before searching', (_caso, texto) => {
    expect(buscada(texto)).toBe('Revise el número de factura.');
  });
});

describe('what the invoice field keeps', () => {
  // Feeds each result back in with the next character, as a field does with its own value.
  const tecleado = (texto: string) =>
    Array.from(texto).reduce((campo, tecla) => campoFactura(campo + tecla, LIMITS.factura), '');

  it.each([
    ['plain', CLAVE],
    ['in groups of blanks', agrupada(' ')],
    ['with dashes', agrupada('-')],
    ['in full-width digits', ancha(CLAVE)],
  ])('an access key %s becomes its invoice number, pasted or scanned key by key', (_c, texto) => {
    expect(campoFactura(texto, LIMITS.factura)).toBe('000000318');
    expect(tecleado(texto)).toBe('000000318');
  });

  // The second text has a leading blank and full-width digits, so it matches the printed form only
  // after trimming and conversion to ASCII.
  it.each(['001-002-000000318', ` ${ancha('001-002-000000318')}`])(
    'an invoice number as printed (%p) becomes its sequence, pasted or typed',
    (texto) => {
      expect(campoFactura(texto, LIMITS.factura)).toBe('000000318');
      expect(tecleado(texto)).toBe('000000318');
    },
  );

  // The first text is a printed number without dashes: fifteen bare digits may be the start of an
  // access key, so they must not be shortened yet.
  it.each([
    '001002000000318',
    '1e308',
    '1.234,50',
    ' 318 ',
    `${CLAVE.slice(0, 48)}${(Number(CLAVE[48]) + 1) % 10}`,
  ])('any other text stays as typed (%p), for the search to judge', (texto) => {
    expect(tecleado(texto)).toBe(texto);
  });

  it('is cut past the limit, blanks and dashes not counted', () => {
    // 24 groups of "12" count 48 characters, so "3" is the 49th and last to fit, while "4" and "5"
    // are dropped.
    const largo = `${'12-'.repeat(24)}345`;
    expect(campoFactura(largo, LIMITS.factura)).toBe(`${'12-'.repeat(24)}3`);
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
    // The counts per id run 1, 1, 2, 2, 1, which makes five different keys out of three ids.
    const repetidas = claves('', 'A', '', 'A', 'B');
    expect(new Set(repetidas).size).toBe(5);
    expect(repetidas[1]).toBe(solo);
    expect(claves('', '')).toEqual([repetidas[0], repetidas[2]]);
  });
});
