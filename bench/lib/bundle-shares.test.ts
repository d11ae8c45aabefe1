import { bytesPerOwner, UNMAPPED } from './bundle-shares';

describe('bytes of a bundle per package, from its source map', () => {
  it('gives each segment the bytes up to the next one, and what has no source to the unmapped', () => {
    const map = {
      sources: ['/node_modules/@scope/pkg/lib/a.js', '/src/features/b.ts', '/node_modules/c/d.js'],
      // line 1: col 0 → source 0, col 4 → source 1, col 6 → no source; line 2: none;
      // line 3: col 1 → source 2 (+1 from source 1).
      mappings: 'AAAA,ICAA,E;;CCAA',
    };
    const shares = bytesPerOwner('0123456789\nxy\nzzzz', map);
    expect(Object.fromEntries(shares)).toEqual({
      '@scope/pkg': 4,
      'app: src/features': 2,
      c: 3,
      [UNMAPPED]: 4 + 2 + 1,
    });
  });
});
