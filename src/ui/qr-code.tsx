// A QR code drawn with plain views: the receipt needs nothing more, and an SVG renderer
// would cost the Android bundle about 100 KB. The encoder alone, without the package's
// canvas and SVG writers.
import { create } from 'qrcode/lib/core/qrcode';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { despuesDelCuadro } from '../core/cuadro';

/** A dark stretch of one row, in modules. */
interface Run {
  start: number;
  length: number;
}

/** The rows of dark runs of `text` at level L, or null when it cannot be encoded. */
function qrRows(text: string): Run[][] | null {
  if (text === '') return null;
  let modules;
  try {
    modules = create(text, { errorCorrectionLevel: 'L' }).modules;
  } catch {
    // Over the capacity of the largest symbol: no code rather than a broken dialog.
    return null;
  }
  const rows: Run[][] = [];
  for (let y = 0; y < modules.size; y++) {
    const runs: Run[] = [];
    let x = 0;
    while (x < modules.size) {
      if (!modules.get(y, x)) {
        x++;
        continue;
      }
      const start = x;
      while (x < modules.size && modules.get(y, x)) x++;
      runs.push({ start, length: x - start });
    }
    rows.push(runs);
  }
  return rows;
}

/**
 * The QR code of `value` in a `size` square, black on transparent, no quiet zone (the
 * caller leaves it). Modules are whole points and the symbol is centred in the square,
 * so every module has the same width and a scanner reads an even grid.
 *
 * Encoding searches its masks and drawing takes a view a dark run: the symbol comes in the
 * frame after the one that shows what is around it, its square kept empty meanwhile, so
 * that a receipt's text is not held back by its code. `testID` names the drawn symbol.
 */
export function QrCode({ value, size, testID }: { value: string; size: number; testID?: string }) {
  const [drawn, setDrawn] = useState<{ value: string; rows: Run[][] | null } | null>(null);
  useEffect(() => despuesDelCuadro(() => setDrawn({ value, rows: qrRows(value) })), [value]);
  if (value === '') return null;
  if (drawn === null || drawn.value !== value)
    return <View style={{ width: size, height: size }} />;
  const { rows } = drawn;
  if (rows === null) return null;
  const module = Math.max(1, Math.floor(size / rows.length));
  const inset = Math.max(0, Math.floor((size - module * rows.length) / 2));
  return (
    <View
      testID={testID}
      style={[styles.box, { width: size, height: size, padding: inset }]}
      accessible={false}
    >
      {rows.map((runs, y) => (
        <View key={y} style={{ height: module }}>
          {runs.map((run) => (
            <View
              key={run.start}
              style={[styles.dark, { left: run.start * module, width: run.length * module }]}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  dark: { position: 'absolute', top: 0, bottom: 0, backgroundColor: 'black' },
});
