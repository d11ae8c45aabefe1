/*
 * Compares whole print jobs with what should come out on paper, and checks the decoding of print
 * data sent by the server. The test page is held byte for byte; the other layouts go through
 * `read`, which turns a job into lines of tokens and text and fails on a byte it does not know.
 * The last group uses a second, looser reader, `printer`, which keeps font, bold, alignment and
 * table from one job to the next, because faults of carried-over state cannot show in a job read
 * alone.
 */
import * as fc from 'fast-check';

import { IDENTIFICACIONES_DIFICILES, NOMBRES_DIFICILES } from '../../../common/textos.fixtures';
import {
  type DatosBoleto,
  type DatosDespacho,
  type DatosEncomienda,
  decodeServerPrintData,
  type LineaImpresion,
  PrintDataError,
  serverPrintJob,
  TicketBuilder,
} from './print-service';

/**
 * Gives one number per character, which equals the byte sent only because the texts passed here
 * are plain ASCII.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * Reads a job back as the printer would: one string a printed line, commands as
 * [tokens], text as its Latin-1 characters. Anything it does not know fails the test.
 */
function read(job: Uint8Array): string[] {
  const lines: string[] = [];
  let line = '';
  let i = 0;
  // Takes one byte and moves on. With arguments the byte must be one of them; without, any value
  // will do, as for sizes and positions. Running past the end throws, so a command cut short
  // cannot pass.
  const next = (...allowed: number[]): number => {
    const byte = job[i++];
    if (byte === undefined) throw new Error('job ends inside a command');
    if (allowed.length > 0 && !allowed.includes(byte)) {
      throw new Error(`byte ${byte} at ${i - 1} is not one of ${allowed}`);
    }
    return byte;
  };
  // The QR functions that carry no data, by function number. Each takes the one parameter byte
  // that is left, so the main loop stands at the next command afterwards.
  const qr: Record<number, () => string> = {
    0x43: () => `[qr size ${next()}]`,
    0x45: () => `[qr level ${next()}]`,
    0x51: () => (next(0x30), '[qr print]'),
  };
  while (i < job.length) {
    const byte = next();
    if (byte === 0x0a) {
      lines.push(line);
      line = '';
    } else if (byte === 0x1c) {
      next(0x2e);
      line += '[FS.]';
    } else if (byte === 0x1b) {
      // A command outside this list fails the test, so a layout that starts to send a new one
      // needs a branch here as well.
      const command = next(0x40, 0x74, 0x24, 0x61, 0x45, 0x4d, 0x64);
      if (command === 0x40) line += '[init]';
      if (command === 0x74) line += `[table${next()}]`;
      // The low byte comes first: 0xaf then 0x01 reads as 175 + 256 = 431, the left edge of the
      // ticket's value column.
      if (command === 0x24) line += `[@${next() + 256 * next()}]`;
      if (command === 0x61) line += `[a${next(0x30, 0x31, 0x32) - 0x30}]`;
      if (command === 0x45) line += `[E${next(0, 1)}]`;
      if (command === 0x4d) line += `[M${next(0, 1)}]`;
      if (command === 0x64) line += `[feed${next()}]`;
    } else if (byte === 0x1d) {
      if (next(0x56, 0x28) === 0x56) {
        next(0x30);
        line += '[cut]';
        // The cut has no length field, so the QR parsing below must not run for it.
        continue;
      }
      next(0x6b);
      // The size also counts the 0x31, the function and the parameter byte, so the data is three
      // bytes shorter: a size of 17 means 14 bytes of data.
      const size = next() + 256 * next();
      next(0x31);
      const fn = next(0x43, 0x45, 0x50, 0x51);
      if (fn === 0x50) {
        next(0x30);
        const data = Buffer.from(job.subarray(i, i + size - 3)).toString('latin1');
        line += `[qr data ${JSON.stringify(data)}]`;
        i += size - 3;
      } else {
        if (size !== 3) throw new Error(`QR function ${fn} with pL ${size}`);
        line += qr[fn]!();
      }
    } else if (byte < 0x20 || byte === 0x7f) {
      // Text is checked here too: a control character let through from a name fails the test
      // unless it happens to form a known command.
      throw new Error(`control byte ${byte} at ${i - 1}`);
    } else {
      line += String.fromCharCode(byte);
    }
  }
  // Only LF closes a line. The cut is followed by none, so its token is still waiting here when
  // the job ends.
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * A rule where nothing changes style. The first rule after a title also goes back to left and not
 * bold, so the expectations write that one out in full.
 */
const RULE = `[@0][FS.]${'-'.repeat(48)}`;
/**
 * The five LF sent before the cut give five empty lines. Where a feed comes straight before them,
 * as in the manifest, its token lands on the first, and only four stay empty.
 */
const CUT = ['', '', '', '', '', '[cut]'];
/**
 * 49 digits, one more than a font A line holds, so the key stays on one line only because it is
 * printed in font B, with room for 64.
 */
const CLAVE = '0105202401179001234500120010020000001231234567813';

/**
 * The three passengers cover a name with a character to remove, a name too long for its column,
 * and a row with neither seat nor value.
 */
const boleto: DatosBoleto = {
  pasajeros: [
    { asiento: '1', nombre: 'ANA MUÑOZ 😀', valor: '5.00' },
    { asiento: '12', nombre: 'JOSÉ ANTONIO VILLACÍS CAÑAR €DE LA CRUZ M', valor: '10.00' },
    { nombre: 'SIN ASIENTO NI VALOR' },
  ],
  claveAcceso: CLAVE,
  cliente: 'María Peña',
  destino: 'AMBATO',
  factura: '123',
  fecha: '2024-05-01',
  hora: '08:30',
  identificacion: '1712345675',
  ruta: 'QUITO - AMBATO',
  total: '15.00',
};

/**
 * The items leave out one field after another. A missing quantity prints as 1 but an empty one
 * stays empty, giving "Maleta x1" and "Sobre x"; a missing description or price prints as nothing.
 */
const encomienda: DatosEncomienda = {
  claveAcceso: CLAVE,
  destinatario: 'Luis Ñauta',
  destino: 'RIOBAMBA',
  factura: '45',
  fecha: '2024-05-02',
  items: [
    { desc: 'Caja 📦', cant: '2', precio: '4.50' },
    { desc: 'Sobre', cant: '', precio: '1.00' },
    { cant: '3' },
    { desc: 'Maleta' },
  ],
  remitente: 'Rosa Tapia',
  ruta: 'QUITO - RIOBAMBA',
  total: '10.00',
};

const despacho: DatosDespacho = {
  bus: 14,
  chofer: 'Pedro Ortiz',
  fecha: '2024-05-01',
  hora: '08:30',
  ruta: 'QUITO - AMBATO',
  sucursal: 'Terminal Quitumbe',
  usuario: 'DEMO',
  pasajeros: [
    { asiento: '1', nombre: 'ANA', valor: '12.50' },
    { asiento: '2', nombre: 'LUIS', valor: '25.00' },
  ],
};

describe('the test page', () => {
  it('is exactly the job the printers were tried with, after initialising and WPC1252', async () => {
    // prettier-ignore
    const expected = [
      // ESC @, ESC t 16 (5)
      0x1b, 0x40, 0x1b, 0x74, 0x10,
      // title: position 0, centre, bold on, FS ., text, LF (32 bytes)
      0x1b, 0x24, 0x00, 0x00, 0x1b, 0x61, 0x31, 0x1b, 0x45, 0x01, 0x1c, 0x2e,
      ...ascii('PRUEBA DE IMPRESION'), 0x0a,
      // centred: already centre, so only bold off (23)
      0x1b, 0x24, 0x00, 0x00, 0x1b, 0x45, 0x00, 0x1c, 0x2e,
      ...ascii('Velmora Ziduz'), 0x0a,
      // rule: back to left (58)
      0x1b, 0x24, 0x00, 0x00, 0x1b, 0x61, 0x30, 0x1c, 0x2e,
      ...ascii('-'.repeat(48)), 0x0a,
      // plain: no change (48)
      0x1b, 0x24, 0x00, 0x00, 0x1c, 0x2e,
      ...ascii('Si puede leer esto, la impresora esta OK.'), 0x0a,
      // feed (3)
      0x1b, 0x64, 0x01,
      // QR: centre, FS ., module size 4, level L, store 14 bytes (pL 17), print (51)
      0x1b, 0x61, 0x31, 0x1c, 0x2e,
      0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x04,
      0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x30,
      0x1d, 0x28, 0x6b, 0x11, 0x00, 0x31, 0x50, 0x30, ...ascii('PRUEBA VELMORA'),
      0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30,
      // feed (3), five LF and a full cut (8): 231 bytes in all
      0x1b, 0x64, 0x01,
      0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30,
    ];
    // Checks the table itself against the byte counts noted in it, so a slip in typing it shows up
    // apart from a change in the job.
    expect(expected).toHaveLength(231);
    expect([...(await TicketBuilder.test())]).toEqual(expected);
  });
});

describe('the ticket receipt', () => {
  it('prints the sale in order, long names continued in their column', async () => {
    // The name column runs from dot 95 to 431. Less the gap of 5, that leaves 331 dots, or 27
    // characters of 12 dots. The second name is cut after "CAÑAR", its 27th character, and the
    // next row starts with the space that followed, because columns are cut by count and not
    // between words.
    expect(read(await TicketBuilder.boleto(boleto))).toEqual([
      '[init][table16][@0][a1][E1][FS.]COOP. DE TRANSPORTES VELMORA',
      '[@0][FS.]Venta de Boleto - QUITO - AMBATO',
      `[@0][a0][E0][FS.]${'-'.repeat(48)}`,
      '[@0][FS.]Fecha: 2024-05-01   Hora: 08:30',
      '[@0][FS.]Destino: AMBATO',
      '[@0][FS.]Factura: 123',
      '[@0][FS.]Cliente: María Peña',
      '[@0][FS.]Identificacion: 1712345675',
      RULE,
      '[@0][FS.]1[@95][FS.]ANA MUÑOZ [@431][FS.]5.00',
      '[@0][FS.]12[@95][FS.]JOSÉ ANTONIO VILLACÍS CAÑAR[@431][FS.]10.00',
      '[@0][FS.][@95][FS.] DE LA CRUZ M[@431][FS.]',
      '[@0][FS.][@95][FS.]SIN ASIENTO NI VALOR[@431][FS.]',
      RULE,
      '[@0][E1][FS.]TOTAL[@383][FS.]15.00',
      `[feed1][@0][E0][M1][FS.]${CLAVE}`,
      // no font named: the closing line stays in font B
      '[feed1][@0][a1][FS.]Gracias por su viaje',
      ...CUT,
    ]);
  });

  it.each<[string, Partial<DatosBoleto>, string, string[]]>([
    [
      'no passengers: the two rules meet',
      { pasajeros: [] },
      '[@0][FS.]Identificacion: 1712345675',
      [RULE, RULE, '[@0][E1][FS.]TOTAL[@383][FS.]15.00'],
    ],
    [
      'a total over 15 characters continues in its column',
      { total: 'USD 1.234.567,8901' },
      RULE,
      ['[@0][E1][FS.]TOTAL[@383][FS.]USD 1.234.567,8', '[@0][FS.][@383][FS.]901'],
    ],
  ])('%s', async (_, change, after, expected) => {
    const lines = read(await TicketBuilder.boleto({ ...boleto, ...change }));
    // Starts just after the last line equal to `after`. The plain rule occurs twice in a ticket,
    // and the total follows the second. The total's column has 575 - 5 - 383 = 187 dots, so 15
    // characters fit.
    const at = lines.lastIndexOf(after) + 1;
    expect(lines.slice(at, at + expected.length)).toEqual(expected);
  });

  // What a typed or received name becomes on paper: the typographic marks turned, the
  // rest of what Latin-1 lacks removed, then encoded.
  it.each([
    ['Ñandú Álvarez', 'Ñandú Álvarez'],
    ['ANA 😀 €', 'ANA  '],
    ['O\u2019Brien', "O'Brien"],
    ['D\u00b4Amico\u00a0\u00bbSA', `D'Amico "SA`],
    ['Caja \u2022 Ba\u0144os \u2022', 'Caja . Banos .'],
    ['X\x1b@Y\r\n\x1dV0', 'X@Y V0'],
  ])('the customer %p prints as %p', async (cliente, printed) => {
    const lines = read(await TicketBuilder.boleto({ ...boleto, cliente }));
    expect(lines).toContain(`[@0][FS.]Cliente: ${printed}`);
  });
});

// Wherever a layout takes a name, as typed or as a server sends it.
describe('a name with letters beyond Latin-1 prints every one of them', () => {
  const pasajeros = (nombre: string) => [{ asiento: '1', nombre, valor: '5.00' }];
  // Expects the name on a single row, so the printed form of a fixture must fit in the 27
  // characters of the column.
  const fila = (impreso: string, valor: string) =>
    `[@0][FS.]1[@95][FS.]${impreso}[@431][FS.]${valor}`;

  it.each(NOMBRES_DIFICILES)('%s: %p', async (_caso, nombre, _enCampo, impreso) => {
    const venta = read(
      await TicketBuilder.boleto({ ...boleto, cliente: nombre, pasajeros: pasajeros(nombre) }),
    );
    expect(venta).toContain(`[@0][FS.]Cliente: ${impreso}`);
    expect(venta).toContain(fila(impreso, '5.00'));

    // The description is printed as an ordinary line with the quantity after it, so it is looked
    // for there and not in a column.
    const items = [{ desc: nombre, cant: '1', precio: '5.00' }];
    const guia = read(
      await TicketBuilder.encomienda({
        ...encomienda,
        remitente: nombre,
        destinatario: nombre,
        items,
      }),
    );
    expect(guia).toContain(`[@0][FS.]Remitente: ${impreso}`);
    expect(guia).toContain(`[@0][FS.]Destinatario: ${impreso}`);
    expect(guia).toContain(`[@0][FS.]${impreso} x1`);

    const manifiesto = read(
      await TicketBuilder.despacho({
        ...despacho,
        chofer: nombre,
        usuario: nombre,
        pasajeros: pasajeros(nombre),
      }),
    );
    expect(manifiesto).toContain(`[@0][FS.]Chofer: ${impreso}`);
    expect(manifiesto).toContain(`[@0][FS.]Despachado por: ${impreso}`);
    expect(manifiesto).toContain(fila(impreso, '5.00'));
  });

  it.each(IDENTIFICACIONES_DIFICILES)(
    'an identification in %s prints its ASCII digits',
    async (_caso, tecleado, leido) => {
      const venta = read(await TicketBuilder.boleto({ ...boleto, identificacion: tecleado }));
      expect(venta).toContain(`[@0][FS.]Identificacion: ${leido}`);
    },
  );
});

describe('the parcel waybill', () => {
  it('prints items with their defaults and the access key as a QR code', async () => {
    // The QR commands send no LF, so their tokens share a line with the key below. The code is
    // centred but leaves bold as it was, which is why E0 appears only at the key, after the bold
    // total.
    expect(read(await TicketBuilder.encomienda(encomienda))).toEqual([
      '[init][table16][@0][a1][E1][FS.]COOP. DE TRANSPORTES VELMORA',
      '[@0][FS.]Guia de Encomienda - QUITO - RIOBAMBA',
      `[@0][a0][E0][FS.]${'-'.repeat(48)}`,
      '[@0][FS.]Fecha: 2024-05-02',
      '[@0][FS.]Destino: RIOBAMBA',
      '[@0][FS.]Factura: 45',
      RULE,
      '[@0][FS.]Remitente: Rosa Tapia',
      '[@0][FS.]Destinatario: Luis Ñauta',
      RULE,
      '[@0][FS.]Caja  x2',
      '[@0][FS.]Precio[@287][FS.]4.50',
      '[@0][FS.]Sobre x',
      '[@0][FS.]Precio[@287][FS.]1.00',
      '[@0][FS.] x3',
      '[@0][FS.]Precio[@287][FS.]',
      '[@0][FS.]Maleta x1',
      '[@0][FS.]Precio[@287][FS.]',
      RULE,
      '[@0][E1][FS.]TOTAL[@383][FS.]10.00',
      `[feed1][a1][FS.][qr size 6][qr level 48][qr data "${CLAVE}"][qr print]` +
        `[@0][a0][E0][M1][FS.]${CLAVE}`,
      '[feed1][@0][a1][FS.]Gracias por su preferencia',
      ...CUT,
    ]);
  });
});

describe('the dispatch manifest', () => {
  it('prints the header, the passengers, their count and sum', async () => {
    // The last row joins the number of passengers with the sum of their values: 12.50 + 25.00 =
    // 37.50.
    expect(read(await TicketBuilder.despacho(despacho))).toEqual([
      '[init][table16][@0][a1][E1][FS.]DESPACHO DE VIAJE',
      `[@0][a0][E0][FS.]${'-'.repeat(48)}`,
      '[@0][FS.]Sucursal: Terminal Quitumbe',
      '[@0][FS.]Ruta: QUITO - AMBATO',
      '[@0][FS.]Fecha: 2024-05-01   Hora: 08:30',
      '[@0][FS.]Bus: 14',
      '[@0][FS.]Chofer: Pedro Ortiz',
      '[@0][FS.]Despachado por: DEMO',
      RULE,
      '[@0][FS.]1[@95][FS.]ANA[@431][FS.]12.50',
      '[@0][FS.]2[@95][FS.]LUIS[@431][FS.]25.00',
      RULE,
      '[@0][E1][FS.]Pasajeros: 2[@383][FS.]37.50',
      '[feed1]',
      '',
      '',
      '',
      '',
      '[cut]',
    ]);
  });

  it.each<[string, (string | undefined)[], string[]]>([
    ['nobody aboard', [], [RULE, RULE, '[@0][E1][FS.]Pasajeros: 0[@383][FS.]0.00']],
    [
      'values that are missing or not numbers count 0',
      [undefined, '', 'abc', '1,50', ' 2 ', '0.1', '0.2'],
      ['[@0][E1][FS.]Pasajeros: 7[@383][FS.]2.30'],
    ],
  ])('%s', async (_, valores, ending) => {
    // An undefined value leaves the field out altogether, which is how a missing one arrives; the
    // empty text is a case of its own. Of the seven values only " 2 ", "0.1" and "0.2" count, and
    // "1,50" adds nothing because of its comma, so the sum prints as 2.30.
    const pasajeros = valores.map((valor, i): LineaImpresion =>
      valor === undefined ? { asiento: `${i + 1}` } : { asiento: `${i + 1}`, valor },
    );
    const lines = read(await TicketBuilder.despacho({ ...despacho, pasajeros }));
    // The manifest ends in six entries after its total: the feed, four empty lines and the cut.
    // The slice takes what stands just before them.
    expect(lines.slice(-6 - ending.length, -6)).toEqual(ending);
  });
});

describe('inputs printed as they are', () => {
  // Not cleaned: what Latin-1 lacks prints as the letter it is built on, or "?".
  it.each<[string, () => Promise<Uint8Array>, string]>([
    [
      'an identification with an emoji, a euro sign and Chinese',
      () => TicketBuilder.boleto({ ...boleto, identificacion: 'PA😀€护照ō' }),
      '[@0][FS.]Identificacion: PA????o',
    ],
    [
      'a total with a euro sign',
      () => TicketBuilder.boleto({ ...boleto, total: '€ 15.00' }),
      '[@0][E1][FS.]TOTAL[@383][FS.]? 15.00',
    ],
    [
      'a dash in the date',
      () => TicketBuilder.boleto({ ...boleto, fecha: '2024\u201305\u204401' }),
      '[@0][FS.]Fecha: 2024-05?01   Hora: 08:30',
    ],
    [
      'a seat outside Latin-1',
      () => TicketBuilder.despacho({ ...despacho, pasajeros: [{ asiento: '\u2605' }] }),
      '[@0][FS.]?[@95][FS.][@431][FS.]',
    ],
    [
      'a quantity with an emoji',
      () => TicketBuilder.encomienda({ ...encomienda, items: [{ desc: 'Caja', cant: '2😀' }] }),
      '[@0][FS.]Caja x2?',
    ],
    [
      'the QR data of the waybill',
      () => TicketBuilder.encomienda({ ...encomienda, claveAcceso: `${CLAVE}€` }),
      `[feed1][a1][FS.][qr size 6][qr level 48][qr data "${CLAVE}?"][qr print]` +
        `[@0][a0][E0][M1][FS.]${CLAVE}`,
    ],
  ])('%s prints', async (_, build, printed) => {
    // Compares whole lines, so an extra character or style change on the line fails. The emoji
    // counts as one character although a string holds it as two units: "PA😀€护照ō" gives four
    // question marks and an "o".
    expect(read(await build())).toContain(printed);
  });

  // The waybill above sends the same key to the QR code with "?" for the euro sign but prints it
  // without; the receipt has just the printed form.
  it('cleans the access key of the receipt, which has no QR code', async () => {
    const lines = read(await TicketBuilder.boleto({ ...boleto, claveAcceso: `${CLAVE}€` }));
    expect(lines).toContain(`[feed1][@0][E0][M1][FS.]${CLAVE}`);
  });
});

describe('server print data', () => {
  // Null and empty text both mean that the layout is built here. A single space is neither, so it
  // goes to the decoder and is refused instead of quietly falling back to a layout.
  it.each<[string | null, string]>([
    [null, 'none'],
    ['', 'none'],
    [' ', 'unreadable'],
    ['G0A=', 'job'],
  ])('%p is used instead of a layout: %p', (base64, reading) => {
    // Within this test the name hides the job reader above. It stays a function so that `toThrow`
    // can make the call itself.
    const read = () => (serverPrintJob(base64) === null ? 'none' : 'job');
    if (reading === 'unreadable') expect(read).toThrow(PrintDataError);
    else expect(read()).toBe(reading);
  });

  // With `emptyIsJob` the two kinds of nothing are told apart: empty text is a job of zero bytes,
  // null is still no job.
  it('a delivery keeps empty data as an empty job, and absent data as none', () => {
    expect(serverPrintJob('', { emptyIsJob: true })).toEqual(new Uint8Array(0));
    expect(serverPrintJob(null, { emptyIsJob: true })).toBeNull();
  });

  // The rows cover no padding, one "=", the lowest and highest byte, and the two signs of the
  // alphabet: "+/+/" is 62, 63, 62, 63 in six-bit groups, which regroup as fb ff bf.
  it.each<[string, number[]]>([
    ['', []],
    ['G0A=', [0x1b, 0x40]],
    ['G0AK', [0x1b, 0x40, 0x0a]],
    ['AP8=', [0x00, 0xff]],
    ['+/+/', [0xfb, 0xff, 0xbf]],
  ])('decodes %p', (base64, bytes) => {
    expect([...decodeServerPrintData(base64)]).toEqual(bytes);
  });

  it('decodes whatever a standard encoder writes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        // Node's own encoder is the reference. Lengths from 0 to 64 leave every remainder by
        // three, so each form of padding can turn up.
        const text = Buffer.from(bytes).toString('base64');
        expect(decodeServerPrintData(text)).toEqual(bytes);
      }),
    );
  });

  // Length is reported first: "G0A=\n" also has a bad character but is refused for its five
  // characters. Positions count from 1. In the "relleno" rows the last digit carries bits that
  // belong to no byte: "B" is 1, and after two bytes its two lowest bits are left over and must be
  // zero.
  it.each([
    ['G0A', 'largo (3)'],
    ['G0A==', 'largo (5)'],
    ['G0A*', 'carácter "*" en la posición 4'],
    ['G0 A', 'carácter " " en la posición 3'],
    ['G0A=\n', 'largo (5)'],
    ['G0A=G0A=', 'carácter "=" en la posición 4'],
    ['G0\nA', 'carácter "\\n" en la posición 3'],
    ['A===', 'carácter "=" en la posición 2'],
    ['-_8=', 'carácter "-" en la posición 1'],
    ['G0B=', 'relleno'],
    ['QR==', 'relleno'],
  ])('%p is refused: %p', (base64, reason) => {
    // Decoded twice because `toThrow` checks either the class or a part of the message, not both
    // in one call.
    expect(() => decodeServerPrintData(base64)).toThrow(PrintDataError);
    expect(() => decodeServerPrintData(base64)).toThrow(reason);
  });
});

describe('jobs printed one after another', () => {
  interface Printed {
    job: number;
    font: 'A' | 'B';
    bold: boolean;
    /**
     * 0 left, 1 centre, 2 right.
     */
    align: number;
    text: string;
  }
  // The letters of table 0 (PC437) that Latin-1 bytes fall on, as printed.
  const PC437: Record<number, string> = {
    0xc1: '┴', 0xc9: '╔', 0xcd: '═', 0xd1: '╤', 0xd3: '╙', 0xda: '┌',
    0xe1: 'ß', 0xe9: 'Θ', 0xed: 'φ', 0xf1: '±', 0xf3: '≤', 0xfa: '⌠',
  }; // prettier-ignore

  /**
   * One printer receiving the jobs back to back: its font, bold, alignment and table
   * carry over from job to job unless a job changes them. Each printed line takes the
   * alignment it started with and the font and bold of its last character.
   */
  function printer(jobs: readonly Uint8Array[]): Printed[] {
    const printed: Printed[] = [];
    // Declared outside the loop over the jobs, so what one job leaves behind is where the next
    // begins.
    let font: 'A' | 'B' = 'A';
    let bold = false;
    let align = 0;
    let table = 0;
    let text = '';
    jobs.forEach((bytes, job) => {
      let i = 0;
      // Past the end this gives 0, where `read` throws; the form of the commands is already
      // checked there.
      const arg = () => bytes[i++] ?? 0;
      while (i < bytes.length) {
        const b = arg();
        if (b === 0x0a) {
          printed.push({ job, font, bold, align, text });
          text = '';
        } else if (b === 0x1b) {
          // An alignment command counts only while the line is still empty; later its byte is
          // taken but the old alignment stays. `& 3` turns the digits 0x30, 0x31 and 0x32 into 0,
          // 1 and 2.
          const c = arg();
          if (c === 0x40) [font, bold, align, table] = ['A', false, 0, 0];
          else if (c === 0x74) table = arg();
          else if (c === 0x61) align = text === '' ? arg() & 3 : (arg(), align);
          else if (c === 0x45) bold = (arg() & 1) === 1;
          else if (c === 0x4d) font = (arg() & 1) === 1 ? 'B' : 'A';
          else if (c === 0x24) i += 2;
          else if (c === 0x64) i += 1;
          else throw new Error(`ESC ${c} at ${i - 2} of job ${job}`);
        } else if (b === 0x1c) {
          i += 1;
        } else if (b === 0x1d) {
          const c = arg();
          if (c === 0x56) i += 1;
          else if (c === 0x28) i += 3 + arg() + 256 * arg();
          else throw new Error(`GS ${c} at ${i - 2} of job ${job}`);
        } else if (b >= 0x80 && table === 0) {
          // A high byte missing from the map prints as the replacement character, so it cannot
          // pass for the right letter.
          text += PC437[b] ?? '\ufffd';
        } else if (b >= 0x20) {
          text += String.fromCharCode(b); // table 16 agrees with Latin-1 from 0xA0
        }
      }
    });
    return printed;
  }

  // The ticket ends in font B, and the same ticket follows it, so the second is the job a
  // left-over font would spoil. The names have accented letters so that a wrong table shows in the
  // text.
  const sequence = async () => {
    const pasajeros = [{ asiento: '7', nombre: 'ÁLVAREZ ÍÑIGO', valor: '5.00' }];
    const ticket = await TicketBuilder.boleto({ ...boleto, cliente: 'Muñoz Peña', pasajeros });
    return [
      ticket,
      ticket, // the reprint sends the same bytes
      await TicketBuilder.despacho({ ...despacho, chofer: 'José Ortúñez', pasajeros }),
      await TicketBuilder.test(),
    ];
  };

  it('every job prints as it does alone: first line in font A, Spanish letters right', async () => {
    const jobs = await sequence();
    const together = printer(jobs);
    jobs.forEach((job, k) => {
      // A job printed alone has index 0, so the index is set to its place in the sequence before
      // the lines are compared.
      const alone = printer([job]).map((line) => ({ ...line, job: k }));
      expect(together.filter((line) => line.job === k)).toEqual(alone);
      // the title: centred and bold by its own style, in font A whatever came before
      expect(alone[0]).toMatchObject({ font: 'A', bold: true, align: 1 });
    });
    const texts = together.map((line) => line.text);
    // The customer's name is on the ticket and its reprint; the passenger's is on the manifest as
    // well, which makes three.
    expect(texts.filter((t) => t === 'Cliente: Muñoz Peña')).toHaveLength(2);
    expect(texts.filter((t) => t.includes('ÁLVAREZ ÍÑIGO'))).toHaveLength(3);
    expect(texts).toContain('Chofer: José Ortúñez');
    // Only the access key and the closing line of each ticket are in font B.
    const fontB = together.filter((l) => l.font === 'B' && l.text !== '').map((l) => l.text);
    // Empty lines are left out above because the LF sent before a cut still belong to font B.
    expect(fontB).toEqual([CLAVE, 'Gracias por su viaje', CLAVE, 'Gracias por su viaje']);
  });

  it('reads the fault this guards against: jobs without their opening bytes', async () => {
    // Five is the length of `JOB_START`, so each job begins directly with its title.
    const bare = (await sequence()).map((job) => job.subarray(5));
    const lines = printer(bare);
    const reprint = lines.filter((line) => line.job === 1);
    // The ticket's styles turn font B on and none turns it off, so without the initialising bytes
    // the reprint starts in the font the first ticket ended in.
    expect(reprint.filter((line) => line.font === 'B').length).toBeGreaterThan(reprint.length / 2);
    // Table 0 has "±" at 0xf1, the Latin-1 byte for "ñ".
    expect(lines.map((line) => line.text)).toContain('Cliente: Mu±oz Pe±a');
  });
});
