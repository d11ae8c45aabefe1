// Opens the receipt dialog after a sale. A free function opens it: one host, mounted once
// at the app root, asks for each (useQuestion) and draws it, one at a time, over whatever
// screen is shown (the house dialog brings its own portal). The dialog itself, with its
// QR painter, is required when the first receipt is drawn, so none of it runs while the
// app starts.
import { useEffect } from 'react';

import type { ResultadoVenta } from '../../models/venta';
import { useQuestion } from '../../ui/use-question';
import type { Comprobante } from '../entorno';
import type { DialogRequest } from './comprobante-dialog';

type DialogModule = typeof import('./comprobante-dialog');

/** Required at the first receipt rather than imported: the bundle holds it, but it runs only then. */
function dialogo(): DialogModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  return require('./comprobante-dialog') as DialogModule;
}

let openOnHost: ((request: DialogRequest) => void) | null = null;
let lastId = 0;

/**
 * Shows the receipt of `venta` over the current screen; tapping outside or back does
 * not close it. Resolves when the clerk closes it with "Continuar", which waits for a
 * first print still under way (`impresion`).
 */
export function showComprobanteDialog(
  venta: ResultadoVenta,
  bytes: Uint8Array,
  { titulo, fila = null, aviso = null, impresion = null }: Comprobante,
): Promise<void> {
  const open = openOnHost;
  if (open === null) {
    return Promise.reject(new Error('showComprobanteDialog: no ComprobanteDialogHost is mounted'));
  }
  return new Promise((resolve) => {
    lastId += 1;
    // The job as it was at opening: every reprint sends these same bytes.
    open({
      id: lastId,
      venta,
      bytes: new Uint8Array(bytes),
      titulo,
      fila,
      aviso,
      impresion,
      close: resolve,
    });
  });
}

/** Mounted once inside the Paper provider; receipts asked for meanwhile wait their turn. */
export function ComprobanteDialogHost() {
  const [question, ask] = useQuestion<DialogRequest, void>(undefined);

  useEffect(() => {
    // One receipt at a time, in the order asked: each waits for the one before to close.
    let turn = Promise.resolve();
    const listener = (request: DialogRequest) => {
      turn = turn.then(() => ask(request)).then(request.close);
    };
    openOnHost = listener;
    return () => {
      if (openOnHost === listener) openOnHost = null;
    };
  }, [ask]);

  if (question === null) return null;
  return dialogo().comprobanteDialog(question.data, () => question.answer());
}
