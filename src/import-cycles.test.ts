// The lint's cycle rule skips type-only imports; a circle of types still ties two modules
// into one, so the whole graph is read here with TypeScript's own import scanner.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/**
 * Lists the modules under three source folders, resolves the relative imports of each to other
 * listed modules, and searches the resulting graph for groups that reach one another. The first
 * test searches the modules themselves, the second the feature areas, with an area's files merged
 * into one node. The third feeds the search a small graph that has a circle, so an empty result in
 * the other two is known to mean something.
 */
const ROOT = path.resolve(__dirname, '..');
const FOLDERS = ['src', 'sandbox', 'common'];
/**
 * Tried in order, and the first known module wins: './x' resolves to x.ts before x.web.ts or
 * x/index.ts.
 */
const ENDINGS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

function modules(): string[] {
  return FOLDERS.flatMap((folder) =>
    fs
      .readdirSync(path.join(ROOT, folder), { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
      .map((name) => path.join(folder, name)),
  );
}

function importsOf(file: string, known: ReadonlySet<string>): string[] {
  const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
  const { importedFiles } = ts.preProcessFile(text, true, true);
  return importedFiles.flatMap(({ fileName }) => {
    if (!fileName.startsWith('.')) return [];
    const base = path.join(path.dirname(file), fileName);
    // Both sides are paths relative to ROOT. An import that matches no listed module, such as an
    // image, gives no edge.
    const found = ENDINGS.map((ending) => base + ending).find((name) => known.has(name));
    return found === undefined || found === file ? [] : [found];
  });
}

/** The groups of modules that reach one another (Tarjan), those of more than one. */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (stack.includes(next)) {
        // Only nodes still on the stack count. One already popped belongs to a finished group: in
        // the last test d.ts imports a.ts after that circle was closed, so d.ts stays alone.
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    // A node whose low is below its own index reaches an earlier one and waits for it. With a, b,
    // c at 0, 1, 2, the edge from c back to a lowers c and then b to 0, so only a pops the group.
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      group.push(member);
    } while (member !== node);
    // Sorted so that the result does not depend on where the walk entered the circle.
    if (group.length > 1) found.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

describe('the import graph', () => {
  it('has no circle, type-only imports included', () => {
    const files = modules();
    const known = new Set(files);
    const graph = new Map(files.map((file) => [file, importsOf(file, known)]));
    expect(circles(graph)).toEqual([]);
  });

  it('keeps the feature areas in layers: no two areas reach each other', () => {
    const files = modules();
    const known = new Set(files);
    const areaOf = (file: string) => /^src\/features\/([^/]+)\//.exec(file)?.[1] ?? null;
    const areas = new Map<string, Set<string>>();
    for (const file of files) {
      const from = areaOf(file);
      // Fixtures are test code: a flow's fixture may reach the screens that use the flow.
      if (from === null || file.endsWith('.fixtures.ts')) continue;
      const reached = areas.get(from) ?? new Set<string>();
      for (const to of importsOf(file, known).map(areaOf)) {
        if (to !== null && to !== from) reached.add(to);
      }
      areas.set(from, reached);
    }
    const graph = new Map([...areas].map(([area, reached]) => [area, [...reached]]));
    expect(circles(graph)).toEqual([]);
  });

  it('finds a circle of types', () => {
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts']],
      ['d.ts', ['a.ts']],
    ]);
    expect(circles(graph)).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });
});
