// The virtual printer's page: the jobs received, newest first, a page of them at a time,
// each drawn as the paper it would come out as from the state the earlier jobs left the
// printer in. Jobs come from outside, so every text taken from one is escaped, and what a
// job can make big (lines, images, the page) is bounded. Above them, each printer's paper
// and cover, with switches a demo user presses to run out of paper or open the cover.

import { crc32, deflateSync } from 'node:zlib';

import { create, type QRCodeSegment, toString } from 'qrcode';

import {
  CELL_DOTS,
  CODE_TABLES,
  describeBytes,
  type ImageItem,
  LINE_DOTS,
  PAPER_DOTS,
  type PaperItem,
  type PrinterState,
  readJob,
  tableName,
} from './escpos-paper';
import type { PrinterJob, PrinterOverview } from './printer-jobs';
import type { CoverState, PaperState } from './seed';

/** Jobs on one page. */
export const JOBS_PER_PAGE = 10;
/** Paper items (lines, feeds, codes, images) drawn of one job; a longer job is cut short. */
export const ITEMS_PER_JOB = 600;

/** Paper width in dots: 80 mm at 8 dots a millimetre, the 576 printed dots in the middle. */
const STRIP_DOTS = 640;
/**
 * This gives (640 − 576) / 2 = 32 dots on each side. STYLE uses it as the side padding of the
 * paper and, negated, as the margin of a cut, so that the cut line runs across the whole strip and
 * not just the printed width.
 */
const MARGIN_DOTS = (STRIP_DOTS - PAPER_DOTS) / 2;

/**
 * One pass over the text replaces each character once, so the ampersand of an inserted entity is
 * not escaped again. Both quote marks are covered because results also go into quoted attributes,
 * not just between tags.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** A length in dots, scaled on the page by the --dot variable. */
const dots = (n: number) => `calc(var(--dot) * ${n})`;

/**
 * Picks the one variant of PaperItem with the given kind, so each drawing function takes just the
 * fields its kind has.
 */
type Item<K extends PaperItem['kind']> = Extract<PaperItem, { kind: K }>;

/**
 * Each segment is placed absolutely at its own starting dot instead of following the one before
 * it, so a small error in the browser's glyph width cannot build up across segments. The text is
 * escaped here; the caller gets finished HTML.
 */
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

/**
 * Measures the symbol with create, then draws it with toString from the same segments and options,
 * so the width given to the box fits the drawing. A symbol of 21 modules at module size 6 is 126
 * dots wide. Data that does not fit becomes a notice.
 */
async function qrCode(qr: Item<'qr'>): Promise<string> {
  // ASCII data gets the tightest modes, as the printer chooses them; other data stays the
  // Latin-1 bytes stored (the encoder would write a text as UTF-8).
  const segments: string | QRCodeSegment[] = /^[\x00-\x7f]*$/.test(qr.data)
    ? qr.data
    : [{ mode: 'byte', data: Buffer.from(qr.data, 'latin1') }];
  // With no margin the SVG holds just the modules, so modules × module size is its true width. A
  // quiet zone inside the SVG would shrink the code within the same box.
  const options = { errorCorrectionLevel: qr.errorLevel, margin: 0 };
  let modules: number;
  let svg: string;
  // The encoder throws when the data is too long for the error level. Caught here, that costs one
  // item; let through, it would reject the Promise.all in paper and with it the whole page.
  try {
    modules = create(segments, options).modules.size;
    svg = await toString(segments, { ...options, type: 'svg' });
  } catch {
    return notice(`QR imposible con nivel ${qr.errorLevel}: ${qr.data.length} bytes de datos`);
  }
  // The label is escaped where it is used, since it repeats the job's data inside two attributes.
  // The SVG goes in as markup.
  const label = `QR (nivel ${qr.errorLevel}, módulo ${qr.moduleSize}): ${qr.data}`;
  return `<div class="qr-row ${qr.align}"><div class="qr" role="img" aria-label="${escapeHtml(label)}" title="${escapeHtml(label)}" style="width: ${dots(modules * qr.moduleSize)}">${svg}</div></div>`;
}

function unknownMarker(marker: Item<'unknown'>): string {
  const bytes = describeBytes(marker.bytes, 24, marker.length);
  // An empty note or byte description is dropped before joining, so no stray colon is left. The
  // result is still plain text: notice escapes it, and escaping it here too would show the
  // entities.
  const what = [marker.note, bytes].filter(Boolean).join(': ');
  return notice(`No reconocido en el byte ${marker.at}: ${what}`);
}

/**
 * Lays out one PNG chunk: a four-byte big-endian length, a four-letter type, the data and a CRC.
 * The length counts the data alone, while the CRC covers type and data but not the length, hence
 * the subarray from 4. An empty IEND is thus 12 bytes with length 0.
 */
function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A one-bit greyscale PNG of the image: printed dots black, the rest white. */
export function imagePng(image: ImageItem): Buffer {
  // Rows are padded to whole bytes: a width of 12 dots takes 2 bytes. The raw data has one more
  // byte per row for the filter, so 10 such rows need 30 bytes.
  const stride = Math.ceil(image.width / 8);
  const raw = Buffer.alloc((stride + 1) * image.height);
  for (let y = 0; y < image.height; y++) {
    // Filter byte 0, then the row; a 1 bit is white in greyscale.
    for (let k = 0; k < stride; k++) {
      // The image has 1 for a printed dot, so each byte is inverted: 0xa0 becomes 0x5f. The mask
      // is needed because ~ gives a negative number. A byte past the end of the bits counts as 0
      // and comes out white.
      raw[y * (stride + 1) + 1 + k] = ~(image.bits[y * stride + k] ?? 0) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  // PNG does not allow a width or height of 0, so the header states at least 1.
  header.writeUInt32BE(Math.max(1, image.width), 0);
  header.writeUInt32BE(Math.max(1, image.height), 4);
  // Bit depth 1, colour type 0 (greyscale), then the standard compression and filter methods and
  // no interlacing.
  header.set([1, 0, 0, 0, 0], 8);
  // The order is fixed by the format: signature, IHDR first, IEND last. IDAT needs a zlib stream,
  // which deflateSync gives; raw deflate output would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * The PNG keeps the image's own dots and the style stretches it, so scaling adds nothing to the
 * page's size: 200 dots at scaleX 2 are drawn 400 dots wide. An image with no area gets no img
 * element, but its note is still shown.
 */
function imageBlock(image: ImageItem): string {
  const width = image.width * image.scaleX;
  const height = image.height * image.scaleY;
  const drawn =
    width === 0 || height === 0
      ? ''
      : `<div class="image-row ${image.align}"><img class="image" alt="Imagen de ${image.width} × ${image.height} puntos" src="data:image/png;base64,${imagePng(image).toString('base64')}" style="width: ${dots(width)}; height: ${dots(height)}"></div>`;
  return drawn + (image.note ? notice(image.note) : '');
}

/**
 * Draws the items side by side and joins them in paper order: Promise.all keeps the order of its
 * input, even when a QR code finishes after the lines below it.
 */
async function paper(items: readonly PaperItem[], omitted: number): Promise<string> {
  const parts = await Promise.all(
    items.map(async (item) => {
      switch (item.kind) {
        case 'text':
          return textLine(item);
        case 'feed':
          return `<div class="feed" style="height: ${dots(item.lines * LINE_DOTS)}"></div>`;
        case 'qr':
          return qrCode(item);
        case 'image':
          return imageBlock(item);
        case 'cut': {
          const name = item.partial ? 'Corte parcial' : 'Corte';
          // The paper fed before the cut is drawn as blank space above the cut line; with no feed
          // the element is left out.
          const feed =
            item.feedDots > 0 ? `<div style="height: ${dots(item.feedDots)}"></div>` : '';
          return `${feed}<div class="cut${item.partial ? ' partial' : ''}" role="separator" aria-label="${name}" title="${name}"><span>✂</span></div>`;
        }
        case 'unknown':
          return unknownMarker(item);
      }
    }),
  );
  if (omitted > 0) {
    parts.push(
      notice(
        `Trabajo recortado: se dibujan sus primeras ${items.length} partes (líneas, avances, ` +
          `códigos, imágenes); ${omitted} más no se muestran. Descargue los bytes para verlo entero.`,
      ),
    );
  }
  // Checked after the omitted notice is added, so a job is called empty only when nothing was
  // drawn and nothing was left out.
  if (parts.length === 0) parts.push('<p class="empty">Trabajo vacío: no se imprimió nada.</p>');
  return `<div class="paper"><div class="print">${parts.join('\n')}</div></div>`;
}

/**
 * Changes the form, not the time zone: T10:20:30.123Z becomes 10:20:30 UTC after a space. A time
 * that does not end in Z gets no UTC label.
 */
const when = (at: string) => at.replace('T', ' ').replace(/\.\d+Z$|Z$/, ' UTC');

/**
 * The keys are also the class names qrCode and imageBlock put on their rows. STYLE has rules for
 * centre and right; left needs none, as a flex row starts there.
 */
const ALIGN_NAME = { left: 'izquierda', centre: 'centrado', right: 'derecha' } as const;

/** The printer's settings in a few words: "PC437 · fuente A · izquierda · sin negrita". */
export function describeState(state: PrinterState): string {
  const bold = state.bold ? 'negrita' : 'sin negrita';
  return `${tableName(state.table)} · fuente ${state.font} · ${ALIGN_NAME[state.align]} · ${bold}`;
}

/**
 * The number is the job's place in order of arrival and is what the reader sees, also in the file
 * name; the download link uses the job's id. The two need not agree.
 */
async function jobArticle(job: PrinterJob, number: number): Promise<string> {
  const file = `trabajo-${number}-${job.mac.replace(/[^0-9A-Za-z]/g, '')}.bin`;
  // The reading starts from the settings saved with the job, so an older job is drawn without
  // reading those before it. The limit bounds the items drawn, and paper reports how many were
  // left out.
  const reading = readJob(job.bytes, job.state, { maxItems: ITEMS_PER_JOB });
  return `<article class="job" aria-label="Trabajo ${number}">
<header class="meta">
<div><strong class="printer">${escapeHtml(job.name)}</strong> <code>${escapeHtml(job.mac)}</code></div>
<div><time datetime="${escapeHtml(job.at)}">${escapeHtml(when(job.at))}</time> · ${job.bytes.length} bytes · <a download="${escapeHtml(file)}" href="/sandbox/printer/jobs/${job.id}/bytes">Descargar bytes</a></div>
<div class="state">Al empezar: ${escapeHtml(describeState(job.state))}</div>
</header>
${await paper(reading.paper, reading.omitted)}
</article>`;
}

/**
 * switchGroup makes its buttons from these keys, so their order here is the order on the page. The
 * Record type makes the compiler ask for a name when a state is added.
 */
const PAPER_NAME: Record<PaperState, string> = {
  present: 'con papel',
  'near-end': 'por terminarse',
  out: 'sin papel',
};
const COVER_NAME: Record<CoverState, string> = { closed: 'cerrada', open: 'abierta' };

/** One switch: a button per value, the current one pressed, each carrying its change as JSON. */
function switchGroup<K extends 'paper' | 'cover'>(
  printer: PrinterOverview,
  key: K,
  label: string,
  names: Record<PrinterOverview[K], string>,
): string {
  const buttons = (Object.keys(names) as PrinterOverview[K][]).map((value) => {
    // Gives, for example, a mac and paper set to out. Only the switched key is sent, so the other
    // condition is not named. Escaping lets the JSON sit in an attribute; the browser decodes it,
    // and PAGE_SCRIPT posts it as it stands.
    const change = JSON.stringify({ mac: printer.mac, [key]: value });
    return `<button type="button" class="choice" aria-pressed="${printer[key] === value}" data-state="${escapeHtml(change)}">${names[value]}</button>`;
  });
  const group = `${label} de ${printer.name}`;
  return `<div class="switch" role="group" aria-label="${escapeHtml(group)}"><span>${label}:</span> ${buttons.join(' ')}</div>`;
}

function printerRow(printer: PrinterOverview): string {
  // Paper near its end still counts as online; only missing paper or an open cover stops printing.
  // A printer that refuses connections shows that instead, whatever its paper and cover.
  const online = printer.paper !== 'out' && printer.cover === 'closed';
  const notes = [
    printer.refusesConnection
      ? 'No acepta conexiones'
      : online
        ? 'En línea'
        : 'Fuera de línea: no imprime',
    printer.answersStatus ? '' : 'no responde a las consultas de estado',
  ].filter(Boolean);
  return `<li class="device" aria-label="${escapeHtml(printer.name)}">
<div><strong>${escapeHtml(printer.name)}</strong> <code>${escapeHtml(printer.mac)}</code> · <span class="condition">${notes.join(' · ')}</span></div>
${switchGroup(printer, 'paper', 'Papel', PAPER_NAME)}
${switchGroup(printer, 'cover', 'Tapa', COVER_NAME)}
</li>`;
}

/** The switches post JSON to the state route, as every control route takes, then reload. */
export const PAGE_SCRIPT = `'use strict';
document.addEventListener('click', (event) => {
  const button = event.target instanceof Element ? event.target.closest('button[data-state]') : null;
  if (!button || button.disabled) return;
  button.disabled = true;
  fetch('/sandbox/printer/state', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: button.dataset.state,
  })
    .then((answer) => {
      if (!answer.ok) throw new Error('HTTP ' + answer.status);
      location.reload();
    })
    .catch((error) => {
      button.disabled = false;
      button.title = 'No se pudo cambiar: ' + error.message;
    });
});
`;

/**
 * Nearly all lengths of the paper are multiples of --dot, so changing that variable rescales text,
 * codes and images together: the 640-dot strip is 480 px wide at 0.75 px and 384 px on a narrow
 * screen.
 */
const STYLE = `
:root { --dot: 0.75px; }
@media (max-width: 540px) { :root { --dot: 0.6px; } }
* { box-sizing: border-box; }
body { margin: 0; padding: 16px; background: #d5d9df; color: #1f2328; font: 14px/1.4 system-ui, sans-serif; }
.top { width: ${dots(STRIP_DOTS)}; margin: 0 auto 20px; }
h1 { font-size: 20px; margin: 0 0 4px; }
h2 { font-size: 16px; margin: 12px 0 4px; }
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
.image-row { display: flex; }
.image-row.centre { justify-content: center; }
.image-row.right { justify-content: flex-end; }
.image { display: block; image-rendering: pixelated; max-width: 100%; }
.state { color: #555; }
.devices { list-style: none; margin: 8px 0 12px; padding: 0; }
.device { margin: 0 0 10px; padding: 8px 10px; background: #fff; border-radius: 6px; }
.switch { margin-top: 4px; display: flex; flex-wrap: wrap; gap: 6px; align-items: center; }
.choice { padding: 2px 10px; border: 1px solid #1f4e8c; border-radius: 12px; background: #fff; color: #1f4e8c; font: inherit; cursor: pointer; }
.choice[aria-pressed="true"] { background: #1f4e8c; color: #fff; }
.pages { display: flex; gap: 12px; align-items: center; margin-top: 8px; }
.cut { position: relative; margin: ${dots(14)} ${dots(-MARGIN_DOTS)} ${dots(24)}; border-top: 2px dashed #777; }
.cut.partial { border-top-style: dotted; }
.cut span { position: absolute; left: ${dots(12)}; top: -0.75em; padding: 0 4px; background: #fff; color: #555; font: 16px/1 system-ui, sans-serif; }
.unknown { margin: 2px 0; padding: 2px 6px; border: 1px dashed #c62828; color: #b71c1c; background: #fff5f5; font: 12px/1.3 system-ui, sans-serif; }
.empty { margin: 0; color: #777; font: italic 13px system-ui, sans-serif; }
`;

/**
 * The caller cuts the page: jobs must be the slice that page and JOBS_PER_PAGE select out of
 * total, because the job numbers are worked out from these figures and not read from the jobs.
 */
export interface PrinterPage {
  /** This page's jobs, newest first. */
  jobs: readonly PrinterJob[];
  /** Jobs received in all. */
  total: number;
  /** 1 is the newest jobs. */
  page: number;
  /** Every virtual printer, with its paper and cover. */
  printers: readonly PrinterOverview[];
}

/**
 * Built once on loading, as the tables do not change. Object.entries gives keys as strings, hence
 * the comparison with '0', the table in use at power-on.
 */
const TABLES = Object.entries(CODE_TABLES)
  .map(([n, t]) => `${t.name} (${n}${n === '0' ? ', al encender' : ''})`)
  .join(', ');

const pageLink = (page: number, text: string) =>
  `<a class="button" href="/sandbox/printer?pagina=${page}">${text}</a>`;

/** The whole page. */
export async function renderPrinterPage({
  jobs,
  total,
  page,
  printers,
}: PrinterPage): Promise<string> {
  // The number of the newest job on this page, counting the oldest job as 1. With 25 jobs, page 2
  // starts at 25 − 10 = 15 and runs down to 6, and page 3 goes from 5 to 1.
  const first = total - (page - 1) * JOBS_PER_PAGE;
  const articles = await Promise.all(jobs.map((job, k) => jobArticle(job, first - k)));
  // At least 1, so with no jobs the page is still page 1 of 1 and gets no navigation.
  const pages = Math.max(1, Math.ceil(total / JOBS_PER_PAGE));
  const shown = jobs.length === 0 ? '' : ` Se muestran del ${first} al ${first - jobs.length + 1}.`;
  const summary =
    total === 0
      ? 'No se ha recibido ningún trabajo.'
      : `${total} ${total === 1 ? 'trabajo' : 'trabajos'}, el más reciente primero.${shown}`;
  // A link appears only where there is a page to go to. When all are empty, the filter leaves no
  // entries and the nav element is left out below.
  const links = [
    page > 1 ? pageLink(page - 1, 'Más recientes') : '',
    pages > 1 ? `<span>Página ${page} de ${pages}</span>` : '',
    page < pages ? pageLink(page + 1, 'Anteriores') : '',
  ].filter(Boolean);
  // The values put in here are finished HTML or fixed text and numbers; names and job text were
  // escaped by the functions that drew them. A new value taken from a job or printer has to go
  // through escapeHtml first.
  return `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Impresora virtual</title>
<style>${STYLE}</style>
<script src="/sandbox/printer/page.js" defer></script>
</head>
<body>
<header class="top">
<h1>Impresora virtual</h1>
<p>${summary}</p>
<p>Cada impresora conserva de un trabajo a otro la fuente, la negrita, la alineación y la tabla de caracteres, como una real; al encenderse y tras <code>POST /sandbox/reset</code>: fuente A, izquierda, sin negrita, PC437. Tablas de caracteres: ${TABLES}.</p>
<section aria-labelledby="impresoras">
<h2 id="impresoras">Impresoras</h2>
<p>Sin papel o con la tapa abierta, una impresora no imprime (el trabajo falla); por terminarse, sí. Las consultas de estado (<code>DLE EOT 1</code>, <code>2</code> y <code>4</code>) responden lo que muestran estos botones. <code>POST /sandbox/reset</code> las deja como al principio.</p>
<ul class="devices">
${printers.map(printerRow).join('\n')}
</ul>
</section>
<a class="button" href="/sandbox/printer${page > 1 ? `?pagina=${page}` : ''}">Recargar</a>
${links.length > 0 ? `<nav class="pages" aria-label="Páginas">${links.join('\n')}</nav>` : ''}
</header>
<main>
${articles.join('\n')}
</main>
</body>
</html>
`;
}
