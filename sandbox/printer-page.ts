// The virtual printer's page: every job received, newest first, drawn as the paper it
// would come out as. Jobs come from outside, so every text taken from one is escaped.

import { create, toString, type QRCodeSegment } from 'qrcode';

import {
  CELL_DOTS,
  describeBytes,
  LINE_DOTS,
  PAPER_DOTS,
  readPaper,
  type PaperItem,
} from './escpos-paper';
import type { PrinterJob } from './printer';

/** Paper width in dots: 80 mm at 8 dots a millimetre, the 576 printed dots in the middle. */
const STRIP_DOTS = 640;
const MARGIN_DOTS = (STRIP_DOTS - PAPER_DOTS) / 2;

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** A length in dots, scaled on the page by the --dot variable. */
const dots = (n: number) => `calc(var(--dot) * ${n})`;

type Item<K extends PaperItem['kind']> = Extract<PaperItem, { kind: K }>;

function textLine(line: Item<'text'>): string {
  const spans = line.segments.map((s) => {
    const classes = ['seg', s.font === 'B' ? 'font-b' : 'font-a', ...(s.bold ? ['bold'] : [])];
    return `<span class="${classes.join(' ')}" style="left: ${dots(s.dot)}">${escapeHtml(s.text)}</span>`;
  });
  const attributes = line.unfinished
    ? 'class="line unfinished" title="Sin salto de línea al final: la impresora aún no lo imprimiría"'
    : 'class="line"';
  return `<div ${attributes}>${spans.join('')}</div>`;
}

/** Something that is not on the paper but that the reader of the page must see. */
const notice = (text: string) => `<div class="unknown" role="note">${escapeHtml(text)}</div>`;

async function qrCode(qr: Item<'qr'>): Promise<string> {
  // ASCII data gets the tightest modes, as the printer chooses them; other data stays the
  // Latin-1 bytes stored (the encoder would write a text as UTF-8).
  const segments: string | QRCodeSegment[] = /^[\x00-\x7f]*$/.test(qr.data)
    ? qr.data
    : [{ mode: 'byte', data: Buffer.from(qr.data, 'latin1') }];
  const options = { errorCorrectionLevel: qr.errorLevel, margin: 0 };
  let modules: number;
  let svg: string;
  try {
    modules = create(segments, options).modules.size;
    svg = await toString(segments, { ...options, type: 'svg' });
  } catch {
    return notice(`QR imposible con nivel ${qr.errorLevel}: ${qr.data.length} bytes de datos`);
  }
  const label = `QR (nivel ${qr.errorLevel}, módulo ${qr.moduleSize}): ${qr.data}`;
  return `<div class="qr-row ${qr.align}"><div class="qr" role="img" aria-label="${escapeHtml(label)}" title="${escapeHtml(label)}" style="width: ${dots(modules * qr.moduleSize)}">${svg}</div></div>`;
}

function unknownMarker(marker: Item<'unknown'>): string {
  const what = [marker.note, describeBytes(marker.bytes)].filter(Boolean).join(': ');
  return notice(`No reconocido en el byte ${marker.at}: ${what}`);
}

async function paper(items: readonly PaperItem[]): Promise<string> {
  const parts = await Promise.all(
    items.map(async (item) => {
      switch (item.kind) {
        case 'text':
          return textLine(item);
        case 'feed':
          return `<div class="feed" style="height: ${dots(item.lines * LINE_DOTS)}"></div>`;
        case 'qr':
          return qrCode(item);
        case 'cut': {
          const name = item.partial ? 'Corte parcial' : 'Corte';
          const feed =
            item.feedDots > 0 ? `<div style="height: ${dots(item.feedDots)}"></div>` : '';
          return `${feed}<div class="cut${item.partial ? ' partial' : ''}" role="separator" aria-label="${name}" title="${name}"><span>✂</span></div>`;
        }
        case 'unknown':
          return unknownMarker(item);
      }
    }),
  );
  if (parts.length === 0) parts.push('<p class="empty">Trabajo vacío: no se imprimió nada.</p>');
  return `<div class="paper"><div class="print">${parts.join('\n')}</div></div>`;
}

const when = (at: string) => at.replace('T', ' ').replace(/\.\d+Z$|Z$/, ' UTC');

async function jobArticle(job: PrinterJob, number: number): Promise<string> {
  const base64 = job.bytes.toString('base64');
  const file = `trabajo-${number}-${job.mac.replace(/[^0-9A-Za-z]/g, '')}.bin`;
  return `<article class="job" aria-label="Trabajo ${number}">
<header class="meta">
<div><strong class="printer">${escapeHtml(job.name)}</strong> <code>${escapeHtml(job.mac)}</code></div>
<div><time datetime="${escapeHtml(job.at)}">${escapeHtml(when(job.at))}</time> · ${job.bytes.length} bytes · <a download="${escapeHtml(file)}" href="data:application/octet-stream;base64,${base64}">Descargar bytes</a></div>
</header>
${await paper(readPaper(job.bytes))}
</article>`;
}

const STYLE = `
:root { --dot: 0.75px; }
@media (max-width: 540px) { :root { --dot: 0.6px; } }
* { box-sizing: border-box; }
body { margin: 0; padding: 16px; background: #d5d9df; color: #1f2328; font: 14px/1.4 system-ui, sans-serif; }
.top { width: ${dots(STRIP_DOTS)}; margin: 0 auto 20px; }
h1 { font-size: 20px; margin: 0 0 4px; }
.top p { margin: 0 0 8px; color: #444; }
.button { display: inline-block; padding: 6px 14px; border-radius: 6px; background: #1f4e8c; color: #fff; text-decoration: none; }
.job { width: ${dots(STRIP_DOTS)}; margin: 0 auto 36px; }
.meta { font-size: 13px; margin-bottom: 6px; color: #333; }
.meta code { color: #555; }
.paper { background: #fff; padding: ${dots(24)} ${dots(MARGIN_DOTS)} ${dots(12)}; box-shadow: 0 1px 4px #0005; color: #111;
  font-family: "DejaVu Sans Mono", "Liberation Mono", Menlo, "Courier New", monospace; }
.print { position: relative; width: ${dots(PAPER_DOTS)}; }
.line { position: relative; height: ${dots(LINE_DOTS)}; }
.seg { position: absolute; top: 0; white-space: pre; line-height: ${dots(LINE_DOTS)}; }
/* Monospace glyphs are 0.6 em wide: these sizes give ${CELL_DOTS.A}- and ${CELL_DOTS.B}-dot cells. */
.font-a { font-size: ${dots(CELL_DOTS.A / 0.6)}; }
.font-b { font-size: ${dots(CELL_DOTS.B / 0.6)}; }
.bold { font-weight: 700; }
.unfinished { opacity: 0.45; }
.qr-row { display: flex; padding: ${dots(6)} 0; }
.qr-row.centre { justify-content: center; }
.qr-row.right { justify-content: flex-end; }
.qr svg { display: block; width: 100%; height: auto; }
.cut { position: relative; margin: ${dots(14)} ${dots(-MARGIN_DOTS)} ${dots(24)}; border-top: 2px dashed #777; }
.cut.partial { border-top-style: dotted; }
.cut span { position: absolute; left: ${dots(12)}; top: -0.75em; padding: 0 4px; background: #fff; color: #555; font: 16px/1 system-ui, sans-serif; }
.unknown { margin: 2px 0; padding: 2px 6px; border: 1px dashed #c62828; color: #b71c1c; background: #fff5f5; font: 12px/1.3 system-ui, sans-serif; }
.empty { margin: 0; color: #777; font: italic 13px system-ui, sans-serif; }
`;

/** The whole page; `jobs` in the order they are shown, newest first. */
export async function renderPrinterPage(jobs: readonly PrinterJob[]): Promise<string> {
  const articles = await Promise.all(jobs.map((job, k) => jobArticle(job, jobs.length - k)));
  const summary =
    jobs.length === 0
      ? 'No se ha recibido ningún trabajo.'
      : `${jobs.length} ${jobs.length === 1 ? 'trabajo' : 'trabajos'}, el más reciente primero.`;
  return `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Impresora virtual</title>
<style>${STYLE}</style>
</head>
<body>
<header class="top">
<h1>Impresora virtual</h1>
<p>${summary}</p>
<a class="button" href="/sandbox/printer">Recargar</a>
</header>
<main>
${articles.join('\n')}
</main>
</body>
</html>
`;
}
