/*
 * Runs the decoding rules on JSON texts read by parseJson rather than on ready-made objects, so
 * differences the parser keeps, such as 3 against 3.0, reach the rules. The main table crosses
 * each value with the single-value rules; smaller ones cover amounts, error messages, lists,
 * nested objects and print data. In the tables FAILS marks an expected throw, and other entries
 * are the value the rule returns.
 */
import { type JsonObject, parseJson } from '../core/json';
import {
  DecodeError,
  flag,
  intFromTextOr0,
  intOr0,
  intOrNone,
  intRequired,
  listOf,
  numberOr0,
  numberOrNone,
  objectOrEmpty,
  objectOrNone,
  printData,
  textOrEmpty,
  textOrNone,
} from './decode';

type Rule = (object: JsonObject, key: string) => unknown;
/**
 * A symbol, because null, 0 and false are themselves results that a rule may give.
 */
const FAILS = Symbol('fails');
/**
 * 1 followed by 400 zeros, beyond the largest double (about 1.8e308): the text rules keep its
 * digits, while the number rules treat it as not a number.
 */
const HUGE = `1${'0'.repeat(400)}`;

// Each row: the JSON value under "k" ('absent' leaves the key out), then what each rule gives.
const rules: [string, Rule][] = [
  ['textOrEmpty', textOrEmpty],
  ['textOrNone', textOrNone],
  ['intRequired', intRequired],
  ['intOr0', intOr0],
  ['intOrNone', intOrNone],
  ['numberOrNone', numberOrNone],
  ['numberOr0', numberOr0],
  ['intFromTextOr0', intFromTextOr0],
  ['flag', flag],
];

/**
 * Results are matched to the rules by position, so a rule added to or moved in that list needs the
 * same change in every row here.
 */
const cases: [string, unknown[]][] = [
  //  value        textOrEmpty textOrNone intRequired intOr0 intOrNone numberOrNone numberOr0 intFromText flag
  ['absent', ['', null, FAILS, 0, null, null, 0, 0, false]],
  ['null', ['', null, FAILS, 0, null, null, 0, 0, false]],
  ['3', ['3', '3', 3, 3, 3, 3, 3, 3, false]],
  ['3.0', ['3.0', '3.0', FAILS, FAILS, FAILS, 3, 3, 0, false]],
  ['12.5', ['12.5', '12.5', FAILS, FAILS, FAILS, 12.5, 12.5, 0, false]],
  ['"12"', ['12', '12', FAILS, FAILS, FAILS, 12, 12, 12, false]],
  ['"12,50"', ['12,50', '12,50', FAILS, FAILS, FAILS, null, 0, 0, false]],
  ['" 7.50 "', [' 7.50 ', ' 7.50 ', FAILS, FAILS, FAILS, 7.5, 7.5, 0, false]],
  ['true', ['true', 'true', FAILS, FAILS, FAILS, null, 0, 0, true]],
  ['"true"', ['true', 'true', FAILS, FAILS, FAILS, null, 0, 0, false]],
  ['[1]', ['[1]', '[1]', FAILS, FAILS, FAILS, null, 0, 0, false]],
  // Integers a double cannot hold: their digits as written, refused where an integer is due.
  [
    '9007199254740993',
    ['9007199254740993', '9007199254740993', FAILS, FAILS, FAILS, 2 ** 53, 2 ** 53, 0, false],
  ],
  [
    '-18446744073709551616',
    [
      '-18446744073709551616',
      '-18446744073709551616',
      FAILS,
      FAILS,
      FAILS,
      -(2 ** 64),
      -(2 ** 64),
      0,
      false,
    ],
  ],
  [HUGE, [HUGE, HUGE, FAILS, FAILS, FAILS, null, 0, 0, false]],
  [
    '[18446744073709551616]',
    ['[18446744073709551616]', '[18446744073709551616]', FAILS, FAILS, FAILS, null, 0, 0, false],
  ],
];

describe('decoding rules', () => {
  describe.each(cases)('value %s', (value, expected) => {
    // The row's text is pasted into the JSON as it stands, so its quotes count: 3 is a number and
    // "12" a text.
    const object = parseJson(value === 'absent' ? '{}' : `{"k":${value}}`) as JsonObject;
    it.each(rules.map(([name, rule], i) => [name, rule, expected[i]] as const))(
      '%s',
      (name, rule, want) => {
        if (want === FAILS) {
          // DecodeError extends TypeError, so this accepts it; the narrower class is checked
          // further down.
          expect(() => rule(object, 'k')).toThrow(TypeError);
        } else {
          expect(rule(object, 'k')).toEqual(want);
        }
      },
    );
  });

  // Amounts as servers write them: every one is a number, none reads as 0 or none.
  it.each([
    ['".50"', 0.5],
    ['"0.5"', 0.5],
    ['1e-7', 1e-7],
    ['"1e-7"', 1e-7],
    ['1e10', 1e10],
    ['"1E10"', 1e10],
    ['-1', -1],
    ['"-1"', -1],
    ['"+7.50"', 7.5],
  ])('reads the amount %s', (value, amount) => {
    const object = parseJson(`{"total":${value}}`) as JsonObject;
    // Both rules are checked because an unreadable amount shows differently in each: null here, 0
    // in the next.
    expect(numberOrNone(object, 'total')).toBe(amount);
    expect(numberOr0(object, 'total')).toBe(amount);
  });

  it.each([
    ['{"usu_id":"15"}', '"usu_id": se esperaba entero y llegó texto'],
    [
      '{"usu_id":18446744073709551616}',
      '"usu_id": se esperaba entero y llegó entero demasiado grande',
    ],
  ])('names the key and the kinds in the type error of %s', (text, message) => {
    const object = parseJson(text) as JsonObject;
    // Two calls, since one toThrow checks either the class or the message. 18446744073709551616 is
    // 2 to the 64th, which the parser keeps as its own big integer kind, hence the different
    // wording from that for the text "15".
    expect(() => intRequired(object, 'usu_id')).toThrow(DecodeError);
    expect(() => intRequired(object, 'usu_id')).toThrow(message);
  });

  it('never reads inherited members', () => {
    // An ordinary object inherits both names from Object.prototype. A plain lookup would find
    // functions there, giving a text instead of null, and a wrong kind error instead of an empty
    // list.
    const object = parseJson('{}') as JsonObject;
    expect(textOrNone(object, 'constructor')).toBeNull();
    expect(listOf(object, 'toString', (o) => o)).toEqual([]);
  });
});

describe('lists and objects', () => {
  const decode = (text: string) => parseJson(text) as JsonObject;
  // The element decoder requires an integer id, so a failure inside an element can be seen to fail
  // the whole list.
  const ids = (object: JsonObject) => listOf(object, 'l', (e) => intRequired(e, 'id'));

  it('keeps object elements in order and skips the rest', () => {
    // The number, the text, the null and the inner list are dropped without an error; 2 before 1
    // shows that nothing is sorted.
    expect(ids(decode('{"l":[{"id":2},3,"x",null,[],{"id":1}]}'))).toEqual([2, 1]);
    expect(ids(decode('{"l":null}'))).toEqual([]);
  });

  // In turn: an object where a list is due, a text that merely looks like a list, and a proper
  // list whose element has a text id.
  it.each(['{"l":{"id":1}}', '{"l":"[]"}', '{"l":[{"id":"1"}]}'])('fails on %s', (text) => {
    expect(() => ids(decode(text))).toThrow(TypeError);
  });

  // The two rules differ only when the key is absent or null; a wrong kind throws in both. The big
  // integer row matters because the parser holds that value in a class instance, which must not
  // pass for a JSON object.
  it.each<[string, unknown, unknown]>([
    ['{}', {}, null],
    ['{"o":null}', {}, null],
    ['{"o":{"a":1}}', { a: 1 }, { a: 1 }],
    ['{"o":[]}', FAILS, FAILS],
    ['{"o":"x"}', FAILS, FAILS],
    ['{"o":18446744073709551616}', FAILS, FAILS],
  ])('object rules on %s', (text, orEmpty, orNone) => {
    const object = decode(text);
    for (const [rule, want] of [
      [objectOrEmpty, orEmpty],
      [objectOrNone, orNone],
    ] as const) {
      if (want === FAILS) expect(() => rule(object, 'o')).toThrow(TypeError);
      else expect(rule(object, 'o')).toEqual(want);
    }
  });

  // The outer value must be an object or none, but the inner one goes through the text rule, which
  // takes a number too: the same big integer throws as "impresion" and gives its digits as
  // "base64".
  it.each<[string, string | null | typeof FAILS]>([
    ['{}', null],
    ['{"impresion":null}', null],
    ['{"impresion":{}}', null],
    ['{"impresion":{"base64":null}}', null],
    ['{"impresion":{"base64":"G0A="}}', 'G0A='],
    ['{"impresion":{"base64":""}}', ''],
    ['{"impresion":"G0A="}', FAILS],
    ['{"impresion":[]}', FAILS],
    ['{"impresion":18446744073709551616}', FAILS],
    ['{"impresion":{"base64":18446744073709551616}}', '18446744073709551616'],
  ])('server print data of %s', (text, want) => {
    const object = decode(text);
    if (want === FAILS) expect(() => printData(object)).toThrow(TypeError);
    else expect(printData(object)).toBe(want);
  });
});
