// Minified bytes of a bundle per npm package (or per folder of ours), read from its
// source map. Each generated segment runs to the next segment on its line.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((ch, i) => [ch, i]));

/** The base-64 VLQ numbers of one mapping segment. */
function vlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = DIGIT.get(ch);
    if (digit === undefined) throw new Error(`bad source map character ${JSON.stringify(ch)}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** "react-native-paper", "@react-navigation/core", "app: src/features" and so on. */
export function ownerOf(source: string | undefined): string {
  if (source === undefined) return '(runtime, no source)';
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope = '', name = ''] = source.slice(at + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const ours = /(?:^|\/)(src\/[^/]+)\//.exec(source);
  return ours ? `app: ${ours[1]}` : '(runtime, no source)';
}

export function bytesPerOwner(
  code: string,
  map: { sources: string[]; mappings: string },
): Map<string, number> {
  const lines = code.split('\n');
  const shares = new Map<string, number>();
  const add = (owner: string, bytes: number) => shares.set(owner, (shares.get(owner) ?? 0) + bytes);
  let source = 0;
  map.mappings.split(';').forEach((encoded, lineIndex) => {
    const length = lines[lineIndex]?.length ?? 0;
    let column = 0;
    let covered = 0;
    const segments = encoded === '' ? [] : encoded.split(',');
    let previous: { column: number; owner: string } | null = null;
    for (const segment of segments) {
      const fields = vlq(segment);
      column += fields[0] ?? 0;
      const owner =
        fields.length >= 4
          ? ownerOf(map.sources[(source += fields[1] ?? 0)])
          : '(runtime, no source)';
      if (previous) add(previous.owner, column - previous.column);
      else covered = column;
      previous = { column, owner };
    }
    if (previous) add(previous.owner, length - previous.column);
    else covered = length;
    if (covered > 0) add('(runtime, no source)', covered);
  });
  return shares;
}
