// The virtual printer's page: the jobs received, newest first, each as readable text.
// Text is Latin-1, one byte per character, as the app's generator writes it.

import type { PrinterJob } from './printer';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

// Dots per character on 576-dot paper: 48 columns in font A, 64 in font B.
const DOTS_PER_CHAR = { A: 12, B: 9 } as const;

const CUT_LINE = '- - - - - - - - - - - ✂ - - - - - - - - - - -';

// ESC commands by their total length in bytes, for those that are not treated apart.
const ESC_LENGTH: Record<number, number> = {
  0x40: 2, // @ initialise
  0x32: 2, // 2 default line spacing
  0x3c: 2, // < return home
  0x70: 5, // p m t1 t2 drawer pulse
};

/** The printable text of a job, ESC/POS control sequences stripped. */
export function printableText(bytes: Uint8Array): string {
  const lines: string[] = [];
  let line = '';
  let font: keyof typeof DOTS_PER_CHAR = 'A';
  let qrData = '';
  const at = (k: number) => bytes[k] ?? 0;
  const endLine = () => {
    lines.push(line);
    line = '';
  };

  let i = 0;
  while (i < bytes.length) {
    const b = at(i);
    if (b === LF) {
      endLine();
      i += 1;
    } else if (b === ESC) {
      const cmd = at(i + 1);
      if (cmd === 0x24) {
        // ESC $ nL nH: absolute position in dots, used for columns.
        const column = Math.floor((at(i + 2) + at(i + 3) * 256) / DOTS_PER_CHAR[font]);
        line = line.padEnd(column);
        i += 4;
      } else if (cmd === 0x4d) {
        font = at(i + 2) === 1 || at(i + 2) === 0x31 ? 'B' : 'A';
        i += 3;
      } else if (cmd === 0x64) {
        // ESC d n: print what is pending and feed n lines.
        for (let n = Math.max(at(i + 2), 1); n > 0; n -= 1) endLine();
        i += 3;
      } else if (cmd === 0x2a) {
        // ESC * m nL nH: bit image, 1 or 3 bytes per column.
        const columns = at(i + 3) + at(i + 4) * 256;
        i += 5 + columns * (at(i + 2) >= 32 ? 3 : 1);
      } else {
        i += ESC_LENGTH[cmd] ?? 3;
      }
    } else if (b === GS) {
      const cmd = at(i + 1);
      if (cmd === 0x28) {
        // GS ( fn pL pH ...: for QR codes, function 80 stores the data and 81 prints it.
        const length = at(i + 3) + at(i + 4) * 256;
        if (at(i + 2) === 0x6b && at(i + 5) === 49 && at(i + 6) === 80) {
          qrData = Buffer.from(bytes.subarray(i + 8, i + 5 + length)).toString('latin1');
        } else if (at(i + 2) === 0x6b && at(i + 5) === 49 && at(i + 6) === 81) {
          if (line) endLine();
          lines.push(`[QR] ${qrData}`);
        }
        i += 5 + length;
      } else if (cmd === 0x56) {
        if (line) endLine();
        lines.push(CUT_LINE);
        i += at(i + 2) >= 65 ? 4 : 3;
      } else if (cmd === 0x6b) {
        // GS k m: a barcode, NUL-terminated for m ≤ 6, else with its length.
        if (at(i + 2) <= 6) {
          const end = bytes.indexOf(0, i + 3);
          i = end < 0 ? bytes.length : end + 1;
        } else {
          i += 4 + at(i + 3);
        }
      } else if (cmd === 0x76) {
        // GS v 0 m xL xH yL yH: raster image.
        i += 8 + (at(i + 4) + at(i + 5) * 256) * (at(i + 6) + at(i + 7) * 256);
      } else {
        i += cmd === 0x4c || cmd === 0x57 ? 4 : 3;
      }
    } else if (b === FS) {
      i += 2;
    } else {
      if (b >= 0x20 && b !== 0x7f) line += String.fromCharCode(b);
      i += 1;
    }
  }
  if (line) endLine();
  return lines.join('\n');
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** The whole page; `jobs` in the order they are shown. */
export function renderPrinterPage(jobs: readonly PrinterJob[]): string {
  const items = jobs
    .map(
      (job) => `<article>
<h2>${escapeHtml(job.name)} <small>${escapeHtml(job.mac)}</small></h2>
<p><time datetime="${escapeHtml(job.at)}">${escapeHtml(job.at)}</time> · ${job.bytes.length} bytes</p>
<pre>${escapeHtml(printableText(job.bytes))}</pre>
</article>`,
    )
    .join('\n');
  return `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<title>Impresora virtual</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem; background: #f3f4f6; }
article { background: #fff; padding: 1rem 1.5rem; margin-bottom: 1.5rem; max-width: 42rem; box-shadow: 0 1px 3px #0003; }
h2 { font-size: 1.1rem; margin: 0; }
small, p { color: #555; }
pre { font-size: 0.8rem; white-space: pre; overflow-x: auto; }
</style>
</head>
<body>
<h1>Impresora virtual</h1>
<p>${jobs.length === 0 ? 'No se ha recibido ningún trabajo.' : 'Trabajos recibidos, el más reciente primero. Recargue la página para ver los nuevos.'}</p>
${items}
</body>
</html>
`;
}
