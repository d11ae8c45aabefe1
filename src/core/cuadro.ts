// The moment after the screen shows what was drawn: work that can wait for it does not
// hold back the frame (a timer set from a frame runs once that frame is out).

/** The longest a wait for the frame lasts: an app in the background draws none. */
const SIN_CUADRO_MS = 100;

/** Runs `accion` once the next frame is on the screen; the answer cancels it. */
export function despuesDelCuadro(accion: () => void): () => void {
  let hecho = false;
  const correr = () => {
    if (hecho) return;
    hecho = true;
    clearTimeout(tope);
    clearTimeout(trasCuadro);
    cancelAnimationFrame(cuadro);
    accion();
  };
  let trasCuadro: ReturnType<typeof setTimeout> | undefined;
  const tope = setTimeout(correr, SIN_CUADRO_MS);
  const cuadro = requestAnimationFrame(() => {
    trasCuadro = setTimeout(correr, 0);
  });
  return () => {
    hecho = true;
    clearTimeout(tope);
    clearTimeout(trasCuadro);
    cancelAnimationFrame(cuadro);
  };
}

/** Resolves once the next frame is on the screen. */
export const trasElCuadro = (): Promise<void> =>
  new Promise((resolve) => void despuesDelCuadro(resolve));
