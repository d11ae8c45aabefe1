// The randomised fault runs at soak size, read as figures: how many sales and deliveries
// end made twice, made on the server while the screen offers them again, or called
// registered or not against what the server holds, also across a kill and a restart and
// with the phone's clock moved while the request was out.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Section } from './lib/report';

/**
 * Keys follow the three flows of the run: ticket sale, parcel sale and delivery. What a number
 * counts depends on the field that uses the type: runs in one, seats in another.
 */
type PorFlujo = Record<'boleto' | 'encomienda' | 'entrega', number>;

/**
 * The shape of the JSON that the jest run leaves in the totals file. Nothing checks it at run
 * time, so a field renamed on one side only still compiles here: a missing count prints as
 * "undefined" in the table, and a missing group throws when a row reads into it.
 */
interface Totales {
  /**
   * The four times are in milliseconds and feed only the notes. The quiet window, the late commit
   * and the app's limit all count from the send.
   */
  ventanaMs: number;
  demoraMs: number;
  limiteMs: number;
  /**
   * The largest jump of the phone's clock, in either direction. The note divides it by 60,000
   * without rounding, so 90,000 would read as 1.5 minutes.
   */
  saltoMaxMs: number;
  corridas: PorFlujo;
  /**
   * For tickets this counts seats, not sales: a sale of three seats adds three. That makes it
   * comparable with asientosTelefono, which counts seats too.
   */
  enServidor: PorFlujo;
  asientosTelefono: number;
  /**
   * A part of asientosTelefono: seats the phone recorded although the server did not sell them.
   */
  asientosSinVenta: number;
  /**
   * Counts requests that went out twice, while hechasDosVeces counts sales or deliveries that
   * ended made twice. A second send need not become a second sale, so the two are kept apart.
   */
  enviadasDosVeces: number;
  /**
   * Made on the server while the screen offers the same operation again, the state in which a
   * clerk could repeat it. Each flow has its own row.
   */
  hechasYOfrecidas: PorFlujo;
  /**
   * How each unknown outcome ended after the presses of "Verificar". Here pendiente counts
   * outcomes left "not yet confirmable"; the top-level pendientes counts single presses answered
   * that way, so one outcome can add several there and none here.
   */
  verificadas: { registrada: number; 'no-registrada': number; pendiente: number; incierta: number };
  pulsaciones: number;
  pendientes: number;
  dichasNoRegistradas: number;
  /**
   * Only the parcel count reaches the table. Tickets called registered without a sale on the
   * server have their own row, from tomadasSinVenta.
   */
  registradasSinVenta: PorFlujo;
  conOtraSesion: number;
  conFechaAdelantada: number;
  /**
   * Ticket sales settled as registered on the strength of another session's seats. The report
   * cannot tell the two apart when the number of seats is the same, so this is expected above zero
   * when other sessions sell.
   */
  tomadasPorOtra: number;
  tomadasSinVenta: number;
  halladasEnDestino: number;
  /**
   * The base for guiasUnaVez: parcels found at their destination while the printer worked. The two
   * figures are equal when each of those waybills came out exactly once.
   */
  halladasImprimibles: number;
  guiasUnaVez: number;
  hechasDosVeces: number;
  /**
   * Verdicts of "not registered" given before the window had passed, measured from the send or,
   * after a kill, from the restart.
   */
  noRegistradasTempranas: number;
  conSalto: number;
  /**
   * Restarts by the moment of the kill: fuera with the request still out, desenlace right after
   * its outcome was lost.
   */
  reinicios: { fuera: number; desenlace: number };
  reiniciosSinHoraServidor: number;
  /**
   * The same four endings as verificadas, for sales settled from the journal row after a restart.
   */
  trasReinicio: {
    registrada: number;
    'no-registrada': number;
    pendiente: number;
    incierta: number;
  };
  /**
   * Parcel runs in which the other session sold for the same sender, recipient, destination and
   * total. Only the items differ, so halladasConParecida shows how often the right parcel was
   * still found beside it.
   */
  conParecida: number;
  halladasConParecida: number;
  sinMensaje: number;
  ocupadas: number;
}

// As recorded last time in RESULTS.md: 1,000 runs, same seed, with "Verificar" pressed at
// random moments, the phone's date a day ahead and another session selling, but no kill,
// no jump of the phone's clock and no parcel of the same people. "–": not measured.
const ULTIMA = {
  ofrecidas: { boleto: 0, encomienda: 0, entrega: 0 },
  dosVeces: 0,
  asientosServidor: 277,
  asientosTelefono: 233,
  asientosSinVenta: 21,
  dichasNoRegistradas: 0,
  encomiendasSinVenta: 0,
  registradas: 168,
  halladas: 60,
  tomadasPorOtra: 8,
  tomadasSinVenta: 8,
  noRegistradas: 409,
  inciertas: 114,
  pendientes: 0,
  otraSesion: 178,
  fechaAdelantada: 250,
  pulsaciones: 1271,
  pulsacionesPendientes: 430,
  sinMensaje: 0,
  ocupadas: 0,
};

/**
 * Runs the fault test in a jest process of its own, which hands its totals back through a file,
 * and turns them into one report section. The call blocks until jest ends. A failing test makes
 * jest exit with an error, so execFileSync throws and no section is returned. The counts
 * themselves are not judged here: the table only sets them beside the last ones, which are not
 * scaled and so compare only with a run of 1,000.
 */
export async function faultRuns({ runs }: { runs: number }): Promise<Section> {
  // A fresh directory per call, so two benchmarks running at once cannot read each other's totals.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-fault-runs-'));
  const file = path.join(dir, 'totales.json');
  try {
    // The timeout is one hour per test, since jest's default of five seconds would end a long run.
    // The environment is spread first because env replaces the inherited one, and npx needs PATH.
    // Standard output is dropped, while standard error, where jest reports progress and failures,
    // stays visible.
    execFileSync('npx', ['jest', '--testTimeout=3600000', 'src/features/fault-runs.test.ts'], {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, FAULT_RUNS: String(runs), FAULT_RUNS_TOTALS: file },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // Reached only when jest succeeded. If the test wrote no file, the read throws here and the
    // directory is still removed.
    const t = JSON.parse(fs.readFileSync(file, 'utf8')) as Totales;
    const n = t.corridas;
    const v = t.verificadas;
    // Cells go in the order of the headers: figure, last, now. Numbers become text, and the "–" of
    // a figure not measured last time passes through unchanged.
    const row = (figure: string, last: number | string, now: number) => [
      figure,
      String(last),
      String(now),
    ];
    // One decimal, so 1500 gives "1.5 s" and anything under 50 ms reads as "0.0 s".
    const segundos = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
    return {
      title: `Fault runs (${runs} runs)`,
      tables: [
        {
          headers: ['figure', 'last', 'now'],
          numeric: [false, true, true],
          rows: [
            row(
              'ticket sales made on the server, offered again',
              ULTIMA.ofrecidas.boleto,
              t.hechasYOfrecidas.boleto,
            ),
            row(
              'parcel sales made on the server, offered again',
              ULTIMA.ofrecidas.encomienda,
              t.hechasYOfrecidas.encomienda,
            ),
            row(
              'deliveries made on the server, offered again',
              ULTIMA.ofrecidas.entrega,
              t.hechasYOfrecidas.entrega,
            ),
            row('sent twice', ULTIMA.dosVeces, t.enviadasDosVeces),
            row('sales or deliveries made twice', '–', t.hechasDosVeces),
            row('ticket seats sold on the server', ULTIMA.asientosServidor, t.enServidor.boleto),
            row("seats in the phone's register", ULTIMA.asientosTelefono, t.asientosTelefono),
            row(
              'of those, seats the server did not sell',
              ULTIMA.asientosSinVenta,
              t.asientosSinVenta,
            ),
            row(
              '"no quedó registrada" for a sale the server holds',
              ULTIMA.dichasNoRegistradas,
              t.dichasNoRegistradas,
            ),
            row(
              '"no quedó registrada" before the window (from the send, or the restart)',
              '–',
              t.noRegistradasTempranas,
            ),
            row(
              '"quedó registrada" for a parcel the server does not hold',
              ULTIMA.encomiendasSinVenta,
              t.registradasSinVenta.encomienda,
            ),
            row(
              'runs with another session of the user selling',
              ULTIMA.otraSesion,
              t.conOtraSesion,
            ),
            row(
              "runs with the phone's date a day ahead",
              ULTIMA.fechaAdelantada,
              t.conFechaAdelantada,
            ),
            row(
              "runs settled after the phone's clock jumped while the request was out",
              '–',
              t.conSalto,
            ),
            row('restarts with the request out, settled from the journal', '–', t.reinicios.fuera),
            row(
              'restarts right after the outcome was lost, settled from the journal',
              '–',
              t.reinicios.desenlace,
            ),
            row(
              "of the restarts, rows without the server's time of the send",
              '–',
              t.reiniciosSinHoraServidor,
            ),
            row(
              'parcel runs with another session selling the same people, total and destination',
              '–',
              t.conParecida,
            ),
            row('presses of "Verificar"', ULTIMA.pulsaciones, t.pulsaciones),
            row(
              'presses answered "Aún no se puede confirmar"',
              ULTIMA.pulsacionesPendientes,
              t.pendientes,
            ),
            row('unknown outcomes settled as registered', ULTIMA.registradas, v.registrada),
            row(
              'of those, parcels found at their destination (waybill and receipt)',
              ULTIMA.halladas,
              t.halladasEnDestino,
            ),
            row(
              "of those, beside the same people's parcel from the other session",
              '–',
              t.halladasConParecida,
            ),
            row(
              "of those, ticket sales taken for the other session's seats",
              ULTIMA.tomadasPorOtra,
              t.tomadasPorOtra,
            ),
            row(
              'of those, ticket sales the server does not hold',
              ULTIMA.tomadasSinVenta,
              t.tomadasSinVenta,
            ),
            row(
              'unknown outcomes settled as not registered',
              ULTIMA.noRegistradas,
              v['no-registrada'],
            ),
            row('unknown outcomes left unsettled', ULTIMA.inciertas, v.incierta),
            row('unknown outcomes left "not yet confirmable"', ULTIMA.pendientes, v.pendiente),
            row('restarts settled as registered', '–', t.trasReinicio.registrada),
            row('restarts settled as not registered', '–', t.trasReinicio['no-registrada']),
            row('restarts left unsettled', '–', t.trasReinicio.incierta),
            row(
              'parcels found at their destination with a working printer',
              '–',
              t.halladasImprimibles,
            ),
            row('of those, waybill printed exactly once', '–', t.guiasUnaVez),
            row('runs ending without a clear message', ULTIMA.sinMensaje, t.sinMensaje),
            row('runs ending busy', ULTIMA.ocupadas, t.ocupadas),
          ],
        },
      ],
      notes: [
        `${n.boleto} ticket sales, ${n.encomienda} parcel sales and ${n.entrega} deliveries against the real sandbox, each meeting one fault drawn at random on the wire (delay past the limit, 500 page, empty, invalid UTF-8, not an object, refusal, drop before or after the commit) and one at the printer; seed fixed.`,
        `An unknown outcome is settled as the clerk would: "Verificar" pressed up to three times at random moments from 0 to 1.5 times the quiet window after the app gave up (window ${segundos(t.ventanaMs)} from the send; the delayed request commits ${segundos(t.demoraMs)} after it, the app gives up at ${segundos(t.limiteMs)}), so before and after the late commit; pressed again while the app answers "not yet confirmable" or cannot confirm, and once more after the window (after a restart, the window from the restart).`,
        `One run in four has the phone's date a day ahead of the server's; in one run in four another session of the same user sells past the app before the first press, where the outcome is unknown (other seats on the same trip or on another trip; a parcel from another sender to another recipient); in one parcel run in four another session also sells the app's sender and recipient, to its destination, its total to the cent with other items (another description or quantity on the first item, or two lines merged, or one split in two).`,
        `In three runs in four the phone's wall clock jumps by up to ${t.saltoMaxMs / 60_000} minutes either way once the request is out, the monotonic clock running on: it dates the report and tells the clerk when to verify again, and no verdict may come sooner for it. Every "not yet confirmable" must name a time on the phone's clock, jumped, within the window from the press.`,
        `Two runs in five draw a kill: with the request out (whatever its fault, or none), or right after its outcome was lost (where it was lost). The app started again keeps only its database file: it finds the sale among those its point offers on opening (a delivery in "Ventas de hoy") and the clerk settles it from the row. A row without the server's time of the send (the request still out, or a delivery, which reads no count before it) may be called not registered only once the window has passed again from the restart; with it, the server's Date, in whole seconds, rarely decides within a ${segundos(t.ventanaMs)} window.`,
        "A ticket sale settled on the report while another session sold as many seats is taken for that sale: the report counts the user's other phones too. It is counted, not refused; a parcel is settled on the parcel found at its destination, which neither the other session's parcel of another sender and recipient nor its parcel of the same people with other items matches. A ticket sale left unsettled records no seat in the phone's register.",
        '"Last": the "now" figures recorded last time in RESULTS.md, for the same seed and number of runs. The kill, the jump of the clock and the same people\'s parcel are drawn after the rest of each plan, so the sales, faults, presses, dates and other sessions drawn are the same as then; a run killed with its request out now presses "Verificar" after the restart where it pressed nothing before (and its other session sells then too), and the same people\'s parcel moves the count of a parcel run.',
      ],
    };
  } finally {
    // Runs after success and failure alike. By then the section holds only text, so nothing in it
    // depends on the file.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
