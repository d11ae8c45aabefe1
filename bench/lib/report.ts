// What a benchmark hands back: tables and notes, printed as text and written as Markdown.

export interface Table {
  headers: string[];
  rows: string[][];
  /** Columns aligned right in the text form (numbers). */
  numeric?: boolean[];
}

export interface Section {
  title: string;
  /** What was measured and how, one sentence each. */
  notes: string[];
  tables: Table[];
}

export function tableAsText(table: Table): string {
  const all = [table.headers, ...table.rows];
  // Widest cell of each column, header included; a row shorter than the headers counts as empty
  // there. The headers fix the number of columns, so a cell beyond them gets no width and prints
  // unpadded.
  const widths = table.headers.map((_, c) => Math.max(...all.map((row) => (row[c] ?? '').length)));
  const line = (row: string[]) =>
    row
      .map((cell, c) => {
        const width = widths[c] ?? 0;
        // Without `numeric`, or past its end, a column is aligned left.
        return table.numeric?.[c] ? cell.padStart(width) : cell.padEnd(width);
      })
      .join('  ')
      .trimEnd();
  return [
    line(table.headers),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...table.rows.map(line),
  ].join('\n');
}

export function tableAsMarkdown(table: Table): string {
  // A bare | inside a cell would start a new Markdown column and shift the rest of the row.
  const escape = (cell: string) => cell.replace(/\|/g, '\\|');
  const align = table.headers.map((_, c) => (table.numeric?.[c] ? '---:' : '---'));
  return [table.headers, align, ...table.rows]
    .map((row) => `| ${row.map(escape).join(' | ')} |`)
    .join('\n');
}

export function sectionAsText(section: Section): string {
  return [
    `== ${section.title}`,
    ...section.tables.map(tableAsText),
    ...section.notes.map((note) => `  * ${note}`),
  ].join('\n\n');
}

export function sectionAsMarkdown(section: Section): string {
  // Blank lines separate the title, each table and the notes, because a Markdown table needs one
  // before it. The notes are joined by single newlines first, so they stay one compact list.
  return [
    `## ${section.title}`,
    ...section.tables.map(tableAsMarkdown),
    section.notes.map((note) => `- ${note}`).join('\n'),
  ].join('\n\n');
}

/**
 * Above 1 means ours is the larger figure: 3 against 2 gives "1.50×". A `peer` of 0 is not caught
 * and prints "Infinity×".
 */
export function ratio(ours: number, peer: number): string {
  return `${(ours / peer).toFixed(2)}×`;
}
