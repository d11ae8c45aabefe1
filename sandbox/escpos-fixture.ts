// Hand-made ESC/POS jobs for the virtual printer's tests: the few commands the app
// sends, written out byte by byte so the tests do not depend on the app's generator.

export const LF = 0x0a;
export const ESC = 0x1b;
export const GS = 0x1d;
export const FS = 0x1c;

export const latin1 = (text: string): number[] => [...Buffer.from(text, 'latin1')];

/** ESC $ to a dot, then FS ., as the app starts every line and column. */
export const at = (dot: number): number[] => [ESC, 0x24, dot & 0xff, dot >> 8, FS, 0x2e];

/** One GS ( k function of the QR symbol (cn 49). */
export const qr = (fn: number, ...params: number[]): number[] => [
  GS,
  0x28,
  0x6b,
  params.length + 2,
  0,
  49,
  fn,
  ...params,
];
