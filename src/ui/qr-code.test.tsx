import { act, render, screen } from '@testing-library/react-native';
import { create } from 'qrcode';
import { StyleSheet, type ViewStyle } from 'react-native';

import { QrCode } from './qr-code';

const CLAVE = '2012202601179001234500110010020000001231234567813';

/** What the test reads of a rendered element. */
interface Drawn {
  type: unknown;
  props: { style?: unknown };
  children: (Drawn | string)[];
}

function style(node: Drawn): ViewStyle {
  return StyleSheet.flatten(node.props.style as ViewStyle);
}

/** The host views right under `node`, through the components that wrap them. */
function hosts(node: Drawn): Drawn[] {
  // A string type marks a host element. Other components are looked through recursively, so their
  // views count as if they were right under the node; text is dropped.
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hosts(child);
  });
}

/** The drawn rows and runs read back into a matrix of dark modules. */
function drawnMatrix(box: Drawn): { module: number; matrix: boolean[][] } {
  const rows = hosts(box);
  const module = Number(style(rows[0]!).height);
  const matrix = rows.map((row) => {
    expect(style(row).height).toBe(module);
    // The symbol is square, so the number of rows is also the width of a row.
    const bits = Array.from({ length: rows.length }, () => false);
    for (const run of hosts(row)) {
      const { left, width, backgroundColor } = style(run);
      expect(backgroundColor).toBe('black');
      // With a module of 7, a run at left 14 with width 21 darkens columns 2, 3 and 4.
      const start = Number(left) / module;
      const length = Number(width) / module;
      expect(Number.isInteger(start) && Number.isInteger(length)).toBe(true);
      for (let x = start; x < start + length; x++) {
        expect(bits[x]).toBe(false); // runs never overlap
        bits[x] = true;
      }
    }
    return bits;
  });
  return { module, matrix };
}

function expectedMatrix(text: string): boolean[][] {
  // The level must be the one the component uses, or the modules would differ. The encoder's
  // getter takes the row before the column.
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  return Array.from({ length: modules.size }, (_, y) =>
    Array.from({ length: modules.size }, (__, x) => Boolean(modules.get(y, x))),
  );
}

describe('QrCode', () => {
  it.each([
    { caso: 'the access key', text: CLAVE, size: 180 },
    // a larger symbol whose module does not divide the size
    { caso: 'a long text', text: 'Velmora Zider · '.repeat(12), size: 180 },
  ])('draws the modules of $caso where the encoder puts them', async ({ text, size }) => {
    render(<QrCode value={text} size={size} testID="qr" />);
    // The square is kept from the first frame; the symbol comes in the next.
    expect(screen.queryByTestId('qr')).toBeNull();
    const box: Drawn = await screen.findByTestId('qr');
    const expected = expectedMatrix(text);
    const { module, matrix } = drawnMatrix(box);

    expect(matrix).toEqual(expected);
    // whole, equal modules, centred in the square
    expect(module).toBe(Math.floor(size / expected.length));
    const { width, height, padding } = style(box);
    expect([width, height]).toEqual([size, size]);
    expect(padding).toBe(Math.floor((size - module * expected.length) / 2));
  });

  it.each([
    { caso: 'an empty text', text: '' },
    { caso: 'a text over the capacity of a QR code', text: '7'.repeat(8000) },
  ])('draws nothing for $caso', async ({ text }) => {
    render(<QrCode value={text} size={180} testID="qr" />);
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(screen.queryByTestId('qr')).toBeNull();
  });
});
