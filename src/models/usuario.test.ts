/*
 * Decodes login answers and checks which ones yield a user. The user's id and the id of each point
 * are required integers, while the nick and the list of points may be missing or null. A single
 * bad point id fails the whole login answer.
 */
import { type JsonObject, parseJson } from '../core/json';
import { UsuarioSession } from './usuario';

const decode = (text: string) => UsuarioSession.fromJson(parseJson(text) as JsonObject);

describe('the logged-in user from the login answer', () => {
  it('keeps the points in the server order and skips what is not an object', () => {
    const user = decode(
      '{"success":true,"usu_id":7,"nick":"DEMO","puntos":[{"pun_id":2,"punto":"Boletería","tipo":"BOLETO"},3,{"pun_id":5,"tipo":"ENCOMIENDA"}]}',
    );
    expect(user.usuId).toBe(7);
    expect(user.nick).toBe('DEMO');
    // The bare 3 between the points is skipped, and the second point's missing name becomes empty
    // text.
    expect(user.puntos.map((p) => [p.punId, p.punto, p.esBoleto, p.esEncomienda])).toEqual([
      [2, 'Boletería', true, false],
      [5, '', false, true],
    ]);
  });

  it.each([
    ['{"usu_id":1}', 0, ''],
    ['{"usu_id":1,"puntos":null,"nick":123}', 0, '123'],
  ])('%s gives %p points and nick %p', (text, points, nick) => {
    const user = decode(text);
    expect(user.puntos).toHaveLength(points);
    expect(user.nick).toBe(nick);
  });

  it('takes the kind of a point exactly, case included', () => {
    // Lower-case "boleto" still decodes, but the point is then of neither kind.
    const [point] = decode('{"usu_id":1,"puntos":[{"pun_id":1,"tipo":"boleto"}]}').puntos;
    expect(point?.esBoleto).toBe(false);
    expect(point?.esEncomienda).toBe(false);
  });

  // In order: id as text, id as a real, no id, points that are no list, and a bad id inside a
  // point.
  it.each([
    '{"usu_id":"7"}',
    '{"usu_id":7.0}',
    '{}',
    '{"usu_id":7,"puntos":{"pun_id":1}}',
    '{"usu_id":7,"puntos":[{"pun_id":"1"}]}',
  ])('fails with a type error on %s', (text) => {
    expect(() => decode(text)).toThrow(TypeError);
  });
});
