import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { newestChange } from './build-web';

describe("the web build's sources", () => {
  it('are dated by their newest file, a folder read whole and its tests aside', () => {
    const root = mkdtempSync(join(tmpdir(), 'fuentes-'));
    mkdirSync(join(root, 'src', 'features'), { recursive: true });
    const escribir = (path: string, segundos: number) => {
      writeFileSync(join(root, path), '');
      utimesSync(join(root, path), segundos, segundos);
    };
    escribir('index.ts', 1_000);
    escribir('src/features/pagina.tsx', 2_000);
    escribir('src/features/pagina.test.tsx', 9_000);
    escribir('otro.ts', 8_000);

    expect(newestChange(root, ['index.ts', 'src', 'no-existe'])).toBe(2_000_000);
    escribir('src/features/pagina.tsx', 3_000);
    expect(newestChange(root, ['index.ts', 'src'])).toBe(3_000_000);
  });
});
