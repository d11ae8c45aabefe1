// The randomised fault runs at soak size, read as figures: how many sales and deliveries
// end made twice, made on the server while the screen offers them again, or called
// registered or not against what the server holds.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Section } from './lib/report';

/**
 * One count per flow. The unit depends on the field: `corridas.boleto` counts sales, while
 * `enServidor.boleto` is reported as seats.
 */
type PorFlujo = Record<'boleto' | 'encomienda' | 'entrega', number>;

/**
 * The shape of the JSON that the jest run leaves behind. Nothing checks it at run time: a count
 * missing from the file would be printed as "undefined", and a missing group, such as
 * `verificadas`, would throw. Rename a field here and in the test together.
 */
interface Totales {
  /**
   * The three times are in milliseconds; they feed the notes, not the table.
   */
  ventanaMs: number;
  demoraMs: number;
  limiteMs: number;
  corridas: PorFlujo;
  enServidor: PorFlujo;
  /**
   * Seats in the phone's register; `asientosSinVenta` is the part of them that the server did not
   * sell, so it cannot exceed this count.
   */
  asientosTelefono: number;
  asientosSinVenta: number;
  enviadasDosVeces: number;
  hechasYOfrecidas: PorFlujo;
  /**
   * How the unknown outcomes ended. `pendiente` here counts outcomes, whereas `pendientes` below
   * counts presses that got that answer, so one outcome pressed several times can add more than
   * one there.
   */
  verificadas: { registrada: number; 'no-registrada': number; pendiente: number; incierta: number };
  pulsaciones: number;
  pendientes: number;
  dichasNoRegistradas: number;
  /**
   * Only the `encomienda` count is shown; for tickets the table has `tomadasSinVenta`.
   */
  registradasSinVenta: PorFlujo;
  conOtraSesion: number;
  conFechaAdelantada: number;
  /**
   * This count and the next two are reported as parts of `verificadas.registrada`: two concern
   * ticket sales, the third parcels.
   */
  tomadasPorOtra: number;
  tomadasSinVenta: number;
  halladasEnDestino: number;
  sinMensaje: number;
  ocupadas: number;
}

// As recorded last time in RESULTS.md: 1,000 runs, same seed, on the build that first
// settled lost answers. "Verificar" was pressed once, after the late request had been
// served; the phone's date was the server's and no other session sold. "–": not measured.
const ULTIMA = {
  ofrecidas: { boleto: 0, encomienda: 0, entrega: 0 },
  dosVeces: 0,
  asientosServidor: 277,
  asientosTelefono: 277,
  asientosSinVenta: 0,
  dichasNoRegistradas: 0,
  encomiendasSinVenta: 0,
  registradas: 187,
  noRegistradas: 504,
  inciertas: 0,
  otraSesion: 0,
  fechaAdelantada: 0,
  sinMensaje: 0,
  ocupadas: 0,
};

/**
 * The runs happen in a child jest process: `runs` goes in through the environment and the totals
 * come back through a file. The "last" column was recorded with 1,000 runs, so the two columns
 * compare like with like only when `runs` is 1000.
 */
export async function faultRuns({ runs }: { runs: number }): Promise<Section> {
  // A folder of its own keeps concurrent runs from reading each other's totals.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-fault-runs-'));
  const file = path.join(dir, 'totales.json');
  try {
    // Blocks until jest ends and throws when it exits with an error, so the figures of a failed
    // run are not reported. The test path is relative to the repository, hence the `cwd`; the
    // timeout of 3,600,000 ms allows a test one hour. Standard output is dropped, while standard
    // error stays visible.
    execFileSync('npx', ['jest', '--testTimeout=3600000', 'src/features/fault-runs.test.ts'], {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, FAULT_RUNS: String(runs), FAULT_RUNS_TOTALS: file },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // Read only after jest has exited, so the file is no longer being written. Throws if the test
    // left none.
    const t = JSON.parse(fs.readFileSync(file, 'utf8')) as Totales;
    const n = t.corridas;
    const v = t.verificadas;
    // `last` may be "–" for a figure without an earlier measurement; `now` has to be a number.
    const row = (figure: string, last: number | string, now: number) => [
      figure,
      String(last),
      String(now),
    ];
    // One decimal is kept: 12,500 ms reads "12.5 s".
    const segundos = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
    // Rows that begin with "of those" refer to a total further up, so the order of the rows
    // carries meaning: moving one away from its total changes what it says.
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
            row('presses of "Verificar"', '–', t.pulsaciones),
            row('presses answered "Aún no se puede confirmar"', '–', t.pendientes),
            row('unknown outcomes settled as registered', ULTIMA.registradas, v.registrada),
            row(
              'of those, parcels found at their destination (waybill and receipt)',
              '–',
              t.halladasEnDestino,
            ),
            row(
              "of those, ticket sales taken for the other session's seats",
              '–',
              t.tomadasPorOtra,
            ),
            row('of those, ticket sales the server does not hold', '–', t.tomadasSinVenta),
            row(
              'unknown outcomes settled as not registered',
              ULTIMA.noRegistradas,
              v['no-registrada'],
            ),
            row('unknown outcomes left unsettled', ULTIMA.inciertas, v.incierta),
            row('unknown outcomes left "not yet confirmable"', '–', v.pendiente),
            row('runs ending without a clear message', ULTIMA.sinMensaje, t.sinMensaje),
            row('runs ending busy', ULTIMA.ocupadas, t.ocupadas),
          ],
        },
      ],
      notes: [
        `${n.boleto} ticket sales, ${n.encomienda} parcel sales and ${n.entrega} deliveries against the real sandbox, each meeting one fault drawn at random on the wire (delay past the limit, 500 page, empty, invalid UTF-8, not an object, refusal, drop before or after the commit) and one at the printer; seed fixed.`,
        `An unknown outcome is settled as the clerk would: "Verificar" pressed up to three times at random moments from 0 to 1.5 times the quiet window after the app gave up (window ${segundos(t.ventanaMs)} from the send; the delayed request commits ${segundos(t.demoraMs)} after it, the app gives up at ${segundos(t.limiteMs)}), so before and after the late commit; pressed again while the app answers "not yet confirmable" or cannot confirm, and once more after the window.`,
        `One run in four has the phone's date a day ahead of the server's; in one run in four another session of the same user sells past the app before the first press, where the outcome is unknown (other seats on the same trip or on another trip; a parcel from another sender to another recipient).`,
        "A ticket sale settled on the report while another session sold as many seats is taken for that sale: the report counts the user's other phones too. It is counted, not refused; a parcel is settled on the parcel found at its destination, which the other session's parcel (another sender and recipient) does not match. A ticket sale left unsettled records no seat in the phone's register.",
        '"Last": the figures recorded last time in RESULTS.md, for the same seed and number of runs: the same sales, wire faults and printer faults, when "Verificar" was pressed once after the late request had been served, the phone\'s date was the server\'s and no other session sold. The presses, the date and the other session are drawn beside them now.',
      ],
    };
  } finally {
    // Removed on failure too, so the totals of a run that threw cannot be looked at afterwards.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
