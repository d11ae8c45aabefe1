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

/** Bytes the map gives no source for: Metro's module wrappers and JSON modules. */
export const UNMAPPED = '(no source in the map)';

/** "react-native-paper", "@react-navigation/core", "app: src/features" and so on. */
export function ownerOf(source: string | undefined): string {
  if (source === undefined) return UNMAPPED;
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope = '', name = ''] = source.slice(at + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const ours = /(?:^|\/)(src\/[^/]+)\//.exec(source);
  return ours ? `app: ${ours[1]}` : UNMAPPED;
}

export function bytesPerOwner(
  code: string,
  map: { sources: string[]; mappings: string },
): Map<string, number> {
  const shares = new Map<string, number>();
  const add = (owner: string, bytes: number) => shares.set(owner, (shares.get(owner) ?? 0) + bytes);
  const mapped = map.mappings.split(';');
  let source = 0; // relative across the whole map, as the format has it
  code.split('\n').forEach((line, index) => {
    const segments = mapped[index] ? (mapped[index] ?? '').split(',') : [];
    let column = 0;
    let open = { column: 0, owner: UNMAPPED };
    for (const segment of segments) {
      const fields = vlq(segment);
      column += fields[0] ?? 0;
      add(open.owner, column - open.column);
      const owner =
        fields.length >= 4 ? ownerOf(map.sources[(source += fields[1] ?? 0)]) : UNMAPPED;
      open = { column, owner };
    }
    add(open.owner, line.length - open.column);
  });
  return shares;
}
