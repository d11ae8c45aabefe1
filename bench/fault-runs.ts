// The randomised fault runs at soak size, read as figures: how many sales and deliveries
// end made twice, or made on the server while the screen offers them again.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Section } from './lib/report';

interface Totales {
  corridas: Record<'boleto' | 'encomienda' | 'entrega', number>;
  enServidor: Record<'boleto' | 'encomienda' | 'entrega', number>;
  asientosTelefono: number;
  enviadasDosVeces: number;
  hechasYOfrecidas: Record<'boleto' | 'encomienda' | 'entrega', number>;
  verificadas: { registrada: number; 'no-registrada': number; incierta: number };
  dichasNoRegistradas: number;
  sinMensaje: number;
  ocupadas: number;
}

// The same 1,000 runs (same seed) on the build before lost answers were settled, which
// sent nothing twice but left the screen ready to send again what the server had made.
const ANTES = {
  ofrecidas: { boleto: 76, encomienda: 60, entrega: 51 },
  asientosTelefono: 110,
  dosVeces: 0,
};

export async function faultRuns({ runs }: { runs: number }): Promise<Section> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-fault-runs-'));
  const file = path.join(dir, 'totales.json');
  try {
    execFileSync('npx', ['jest', '--testTimeout=3600000', 'src/features/fault-runs.test.ts'], {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, FAULT_RUNS: String(runs), FAULT_RUNS_TOTALS: file },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const t = JSON.parse(fs.readFileSync(file, 'utf8')) as Totales;
    const n = t.corridas;
    const row = (figure: string, before: number | string, now: number) => [
      figure,
      String(before),
      String(now),
    ];
    return {
      title: `Fault runs (${runs} runs)`,
      tables: [
        {
          headers: ['figure', 'before', 'now'],
          numeric: [false, true, true],
          rows: [
            row(
              'ticket sales made on the server, offered again',
              ANTES.ofrecidas.boleto,
              t.hechasYOfrecidas.boleto,
            ),
            row(
              'parcel sales made on the server, offered again',
              ANTES.ofrecidas.encomienda,
              t.hechasYOfrecidas.encomienda,
            ),
            row(
              'deliveries made on the server, offered again',
              ANTES.ofrecidas.entrega,
              t.hechasYOfrecidas.entrega,
            ),
            row('sent twice', ANTES.dosVeces, t.enviadasDosVeces),
            row(
              `seats in the phone's register (of ${t.enServidor.boleto} sold on the server)`,
              ANTES.asientosTelefono,
              t.asientosTelefono,
            ),
            row('"no quedó registrada" for a sale the server holds', '–', t.dichasNoRegistradas),
            row('unknown outcomes settled as registered', '–', t.verificadas.registrada),
            row('unknown outcomes settled as not registered', '–', t.verificadas['no-registrada']),
            row('unknown outcomes left unsettled', '–', t.verificadas.incierta),
            row('runs ending without a clear message', 0, t.sinMensaje),
            row('runs ending busy', 0, t.ocupadas),
          ],
        },
      ],
      notes: [
        `${n.boleto} ticket sales, ${n.encomienda} parcel sales and ${n.entrega} deliveries against the real sandbox, each meeting one fault drawn at random on the wire (delay past the limit, 500 page, empty, invalid UTF-8, not an object, refusal, drop before or after the commit) and one at the printer; seed fixed.`,
        'An unknown outcome is settled as the clerk would: "Verificar" once the fault is gone and the server has served the late request.',
        '"Before": the same runs on the build before unknown outcomes were settled, which showed the client\'s message and left the sale ready to send again.',
      ],
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
