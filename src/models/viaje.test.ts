/*
 * Decodes office data, trips, trip creations and dispatch answers, and fixes where a missing value
 * gets a default and where a wrong kind fails the whole answer. Integer keys are strict, passenger
 * values may be text, and a flag never fails on text. The dispatch cases also fix which error is
 * reported when several values are bad.
 */
import { type JsonObject, parseJson } from '../core/json';
import { Bus, Chofer, DatosOficina } from './datos-oficina';
import { DespachoResultado, ResultadoViaje, ViajeDisponible } from './viaje';

const json = (text: string) => parseJson(text) as JsonObject;

describe('office data', () => {
  it('reads routes with frequencies, buses and drivers, skipping what is not an object', () => {
    // The leading 3 in "Rutas" is there to be skipped; it must not shift or fail the routes after
    // it.
    const datos = DatosOficina.fromJson(
      json(`{"Rutas":[3,{"suc_id":12,"rut_suc_id":40,"ruta":"Quito - Ambato","frecuencias":[{"fre_id":345,"turno":"08:00","tipo":"DIRECTO"}]},
        {"suc_id":12,"rut_suc_id":41,"sucursal":"Quito"}],
        "Buses":[{"id":1,"disco":12,"placa":"PBA-1234","anio":2019}],"Choferes":[{"id":4,"apellidos":"Pérez"}]}`),
    );
    // The two texts differ when missing: "ruta" becomes empty text, but "sucursal" stays null. A
    // route without "frecuencias" has an empty list.
    expect(
      datos.rutas.map((r) => [r.sucId, r.rutSucId, r.ruta, r.sucursal, r.frecuencias.length]),
    ).toEqual([
      [12, 40, 'Quito - Ambato', null, 1],
      [12, 41, '', 'Quito', 0],
    ]);
    expect(datos.rutas[0]?.frecuencias[0]).toMatchObject({
      freId: 345,
      turno: '08:00',
      tipo: 'DIRECTO',
    });
    expect(datos.buses[0]?.etiqueta).toBe('12 - PBA-1234');
    // With no first names the surname stands alone, without a leading blank.
    expect(datos.choferes[0]?.nombreCompleto).toBe('Pérez');
  });

  it('gives empty lists when the keys are missing', () => {
    const datos = DatosOficina.fromJson(json('{"success":true}'));
    expect([datos.rutas, datos.buses, datos.choferes]).toEqual([[], [], []]);
  });

  // Each fault sits at a different depth, down to a frequency inside a route, and each one loses
  // all the office data, not just its own entry.
  it.each([
    ['"Rutas" as an object', '{"Rutas":{"suc_id":1,"rut_suc_id":2}}'],
    ['a route without "rut_suc_id"', '{"Rutas":[{"suc_id":1}]}'],
    [
      'a frequency id as text',
      '{"Rutas":[{"suc_id":1,"rut_suc_id":2,"frecuencias":[{"fre_id":"3"}]}]}',
    ],
    ['a bus year that is no integer', '{"Buses":[{"id":1,"anio":"2019"}]}'],
    ['a driver id as 3.0', '{"Choferes":[{"id":3.0}]}'],
  ])('fails as a whole on %s', (_name, text) => {
    expect(() => DatosOficina.fromJson(json(text))).toThrow(TypeError);
  });

  // A "disco" of 0 or below counts as none, so the label falls to the plate and then to "#" with
  // the id. Only an empty plate is passed over; one of blanks is shown as it is.
  it.each([
    ['{"id":5,"disco":0}', '#5'],
    ['{"id":5,"disco":7,"placa":""}', '7'],
    ['{"id":5,"disco":-3}', '#5'],
    ['{"id":5,"placa":"PBA-1"}', 'PBA-1'],
    ['{"id":5,"placa":"  "}', '  '],
  ])('bus %s is labelled %p', (text, label) => {
    expect(Bus.fromJson(json(text)).etiqueta).toBe(label);
  });

  // Blanks are trimmed at the ends only, so the double blank inside "Ana  María" stays.
  it.each([
    ['{"id":1,"nombres":"Luis","apellidos":"Mora"}', 'Luis Mora'],
    ['{"id":1,"apellidos":"Mora Vega"}', 'Mora Vega'],
    ['{"id":1,"nombres":" Ana  María "}', 'Ana  María'],
  ])('driver %s is %p', (text, name) => {
    expect(Chofer.fromJson(json(text)).nombreCompleto).toBe(name);
  });
});

describe('trips', () => {
  it('defaults missing values and takes a number date by its text', () => {
    // Compared with a fully built trip, so the defaults of the missing keys are checked too: 0 for
    // both numbers and empty text for the hour.
    expect(ViajeDisponible.fromJson(json('{"fecha":20261220,"ruta":"Quito - Ambato"}'))).toEqual(
      new ViajeDisponible('20261220', 0, 'Quito - Ambato', 0, ''),
    );
  });

  it('fails on a bus number as text', () => {
    expect(() => ViajeDisponible.fromJson(json('{"bus":"12"}'))).toThrow(TypeError);
  });

  // The text "true" gives false without an error, so a flag cannot reveal a wrong kind the way an
  // integer key does.
  it('a creation answer: the flag is true only for JSON true; a text bus id fails', () => {
    expect(ResultadoViaje.fromJson(json('{"asignacion_creada":"true"}')).asignacionCreada).toBe(
      false,
    );
    expect(
      ResultadoViaje.fromJson(json('{"asignacion_creada":true,"suc_id":1}')).asignacionCreada,
    ).toBe(true);
    expect(() => ResultadoViaje.fromJson(json('{"bus_id":"4"}'))).toThrow(TypeError);
  });
});

describe('dispatch answers', () => {
  it('without a header decodes an empty one, bus 0 and no user', () => {
    const despacho = DespachoResultado.fromJson(json('{"message":"Viaje despachado"}'));
    // A missing user is null while the other texts are empty, which lets a caller tell that no
    // user was sent.
    expect(despacho.cabecera).toMatchObject({ sucursal: '', ruta: '', bus: 0, usuario: null });
    expect(despacho.pasajeros).toEqual([]);
    expect(despacho.base64).toBeNull();
  });

  // The value may be a number or text with a decimal point. "12,50" is not read as 12.5 but
  // becomes 0, and the passenger is still listed.
  it.each([
    ['{"valor":12.5}', 12.5],
    ['{"valor":"12.50"}', 12.5],
    ['{"valor":"12,50"}', 0],
    ['{"valor":15}', 15],
    ['{}', 0],
  ])('passenger %s is worth %p', (passenger, value) => {
    const despacho = DespachoResultado.fromJson(json(`{"Pasajeros":[${passenger}]}`));
    expect(despacho.pasajeros[0]?.valor).toBe(value);
  });

  // An absent "base64" and a null "impresion" both mean no print data.
  it.each<[string, string | null]>([
    ['{"impresion":{"base64":"G0A="}}', 'G0A='],
    ['{"impresion":{}}', null],
    ['{"impresion":null}', null],
  ])('print data of %s', (text, data) => {
    expect(DespachoResultado.fromJson(json(text)).base64).toBe(data);
  });

  // The order that counts is the one in which fromJson reads the keys, not their place in the
  // text: "Pasajeros" is written first in the third case, yet "bus" is named because the header is
  // read earlier.
  it.each([
    ['a header that is an array', '{"Cabecera":[]}', '"Cabecera"'],
    ['print data as text', '{"impresion":"G0A="}', '"impresion"'],
    // the first bad value in wire order is the one reported
    [
      'a bad header and bad passengers',
      '{"Pasajeros":[{"asiento":"1"}],"Cabecera":{"bus":"7"}}',
      '"bus"',
    ],
    [
      'bad passengers and bad print data',
      '{"impresion":1,"Pasajeros":[{"factura":"9"}]}',
      '"factura"',
    ],
  ])('fails on %s, naming %s', (_name, text, key) => {
    // Given a string, toThrow looks for it within the message, so the quoted key must appear
    // there.
    expect(() => DespachoResultado.fromJson(json(text))).toThrow(key);
  });
});
