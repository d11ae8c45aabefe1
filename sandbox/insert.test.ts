/*
 * Checks that insert puts values in the columns its keys name and refuses names the schema lacks.
 * A new store is opened before each test and closed after it, so a stored row does not reach the
 * next test.
 */
import { openStore, type SandboxStore } from './db';
import { insert } from './insert';

describe('a row stored by column name', () => {
  let store: SandboxStore;
  beforeEach(() => (store = openStore()));
  afterEach(() => store.close());

  const bus = (id: number) =>
    store.db.prepare('SELECT * FROM bus WHERE bus_id = ?').get(id) as Record<string, unknown>;

  it('goes to the columns its keys name, whatever their order; an undefined value is left out', () => {
    insert(store.db, 'bus', {
      placa: 'XYZ-1',
      disco: 3,
      suc_id: 5,
      bus_id: 99,
      descripcion: undefined,
      anio: null,
    });
    // The row has no modelo key and its descripcion is undefined, so both columns come back null
    // without being named in the INSERT.
    expect(bus(99)).toEqual({
      bus_id: 99,
      suc_id: 5,
      disco: 3,
      placa: 'XYZ-1',
      descripcion: null,
      anio: null,
      modelo: null,
    });
  });

  it.each([
    ['an unknown table', 'buses', { bus_id: 98 }, /^No table buses/],
    ['an unknown column', 'bus', { bus_id: 98, color: 'rojo' }, /^No column color in bus/],
    [
      'a key that is not a column name',
      'bus',
      { 'bus_id) VALUES (98); DROP TABLE bus; --': 1 },
      /^No column bus_id\) VALUES/,
    ],
  ])('is refused for %s, and nothing is stored', (_case, table, row, message) => {
    expect(() => insert(store.db, table, row)).toThrow(message);
    // 98 is the id in all three cases, so a count of 0 covers them alike.
    expect(store.db.prepare('SELECT count(*) FROM bus WHERE bus_id = 98').pluck().get()).toBe(0);
  });
});
