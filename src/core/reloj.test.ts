import { fechaHttp } from './reloj';

describe("an answer's Date header", () => {
  it.each<[string | null | undefined, number | null]>([
    ['Sun, 03 Jan 2027 00:36:24 GMT', Date.UTC(2027, 0, 3, 0, 36, 24)],
    [' Tue, 29 Feb 2028 23:59:59 GMT ', Date.UTC(2028, 1, 29, 23, 59, 59)],
    // A leap second reads as the second before it: never later than the server said.
    ['Sat, 31 Dec 2016 23:59:60 GMT', Date.UTC(2016, 11, 31, 23, 59, 59)],
    ['Thu, 31 Feb 2028 10:00:00 GMT', null],
    ['Sun, 03 Jan 2027 24:00:00 GMT', null],
    ['Sunday, 03-Jan-27 00:36:24 GMT', null],
    ['Sun, 03 Jan 2027 00:36:24 +0000', null],
    ['2027-01-03T00:36:24Z', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p', (valor, ms) => {
    expect(fechaHttp(valor)).toBe(ms);
  });
});
