// The app's own jobs as the sandbox's virtual printer draws them, one after another on
// one printer: each job must set up the printer itself, whatever the last one left.
import { readPaper } from '../../../sandbox/escpos-paper';
import { setUpSandbox } from '../../../sandbox/testing';
import { TicketBuilder } from './print-service';

describe("the app's jobs one after another", () => {
  const sandbox = setUpSandbox();
  const CAJA = '00:11:22:33:44:55';
  const CLAVE = '3112203101179045678900110010010000015437751876919';
  const pasajeros = [{ asiento: '7', nombre: 'ÁLVAREZ ÍÑIGO', valor: '5.00' }];

  test('each prints from font A with its accented letters right, on a printer left in PC437', async () => {
    const ticket = await TicketBuilder.boleto({
      pasajeros,
      claveAcceso: CLAVE,
      cliente: 'Muñoz Peña',
      destino: 'BAÑOS',
      factura: '1543',
      fecha: '2031-12-31',
      hora: '06:30',
      identificacion: '1712345675',
      ruta: 'BAÑOS',
      total: '5.00',
    });
    const manifest = await TicketBuilder.despacho({
      bus: 12,
      chofer: 'José Ortúñez',
      fecha: '2031-12-31',
      hora: '06:30',
      ruta: 'Quito - Baños',
      sucursal: 'Quito',
      usuario: 'DEMO',
      pasajeros,
    });
    await sandbox.post('/sandbox/printer/connect', { mac: CAJA });
    for (const job of [ticket, ticket, manifest, await TicketBuilder.test()]) {
      const base64 = Buffer.from(job).toString('base64');
      await sandbox.post('/sandbox/printer/write', { mac: CAJA, base64 });
    }
    const page = await (await sandbox.get('/sandbox/printer')).text();
    const [test, despacho, reprint, first] = page.split('<article').slice(1) as [
      string,
      string,
      string,
      string,
    ];

    // A ticket ends in font B, the manifest in bold: the page shows what each job found,
    // and each job puts font A and bold off back itself.
    expect(first).toContain('Al empezar: PC437 · fuente A · izquierda · sin negrita');
    expect(reprint).toContain('Al empezar: WPC1252 · fuente B');
    expect(despacho).toContain('Al empezar: WPC1252 · fuente B');
    expect(test).toContain('Al empezar: WPC1252 · fuente A · izquierda · negrita');
    for (const [article, title] of [
      [first, 'COOP. DE TRANSPORTES VELMORA'],
      [reprint, 'COOP. DE TRANSPORTES VELMORA'],
      [despacho, 'DESPACHO DE VIAJE'],
      [test, 'PRUEBA DE IMPRESION'],
    ] as const) {
      const lines = [...article.matchAll(/class="seg (font-[ab])( bold)?"[^>]*>([^<]*)</g)];
      expect(lines[0]?.slice(1)).toEqual(['font-a', ' bold', title]);
      // font B only where a layout names it: the access key, and the ticket's last line after it
      const fontB = lines.filter((m) => m[1] === 'font-b').map((m) => m[3]);
      expect(fontB).toEqual(
        article === first || article === reprint ? [CLAVE, 'Gracias por su viaje'] : [],
      );
    }
    for (const article of [first, reprint]) {
      expect(article).toContain('>Cliente: Muñoz Peña<');
      expect(article).toContain('>ÁLVAREZ ÍÑIGO<');
    }
    expect(despacho).toContain('>Chofer: José Ortúñez<');
    expect(despacho).toContain('>Ruta: Quito - Baños<');
    expect(page).not.toMatch(/[±╤┴ßΘφ≤⌠]/);
  });
});

describe('a long item on a waybill', () => {
  test('comes out as lines of its own, broken between words', async () => {
    const desc = 'Caja de cerámica artesanal de Pujilí, frágil, con adornos en paja fina';
    expect(desc).toHaveLength(70);
    const guia = await TicketBuilder.encomienda({
      claveAcceso: '3112203101179045678900120010010000015437751876919',
      destinatario: 'Gabriela Sánchez',
      destino: 'AMBATO',
      factura: '1543',
      fecha: '2031-12-31',
      items: [{ desc, cant: '2', precio: '12.50' }],
      remitente: 'Carlos Pazmiño',
      ruta: 'QUITO',
      total: '12.50',
    });
    // Each printed line as its segments' texts; the price row has two.
    const lines = readPaper(guia).flatMap((item) =>
      item.kind === 'text' ? [item.segments.map((s) => s.text)] : [],
    );
    const at = lines.findIndex(([first]) => first?.startsWith('Caja'));
    expect(lines.slice(at, at + 3)).toEqual([
      ['Caja de cerámica artesanal de Pujilí, frágil,'],
      ['con adornos en paja fina x2'],
      ['Precio', '12.50'],
    ]);
  });
});
