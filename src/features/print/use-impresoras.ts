// The printer setup screen's state and actions: the scan, the choice and the test print.
// The page draws what this hook holds.
import { useReducer, useRef } from 'react';

import { messageForError } from '../../core/errors';
import { showMessage } from '../../ui/snack-bar';
import { useAction } from '../../ui/use-action';
import { useLoad } from '../../ui/use-load';
import { useMounted } from '../../ui/use-mounted';
import { type BluetoothDevice, BluetoothPrinter } from './bluetooth-printer';
import {
  elegidaEntre,
  guardarImpresora,
  imprimirPrueba,
  ponerImpresora,
  recordarImpresora,
  revisarPrueba,
} from './impresoras';

const NINGUNO: readonly BluetoothDevice[] = [];

export function useImpresoras() {
  const mounted = useMounted();
  // The chosen printer lives in the session: a choice only asks for a redraw.
  const [, redibujar] = useReducer((count: number) => count + 1, 0);
  // The store is read once, before the first scan; later scans wait on the same read.
  const lectura = useRef<Promise<void> | null>(null);

  // A scan is the screen's load: the screen opens scanning, and "Buscar" scans again.
  const escaneo = useLoad(async (current) => {
    lectura.current ??= recordarImpresora();
    await lectura.current;
    if (!current()) return NINGUNO;
    try {
      return await BluetoothPrinter.scanPrinters();
    } catch (error) {
      // A failed scan keeps the last list.
      if (current()) showMessage(messageForError(error, ''));
      throw error;
    }
  }, []);
  // One scan at a time, even for a double tap before the button shows disabled.
  const buscar = useAction(escaneo.reload);

  const dispositivos = escaneo.value ?? NINGUNO;
  const seleccionada = elegidaEntre(dispositivos);

  const seleccion = useAction(async (device: BluetoothDevice) => {
    ponerImpresora(device);
    redibujar();
    const fin = await guardarImpresora(device);
    if (mounted()) showMessage(fin.mensaje);
  });

  // A scan and a test print may overlap: each has its own guard.
  const prueba = useAction(async () => {
    const revision = revisarPrueba(seleccionada);
    if (!revision.ok) {
      showMessage(revision.rechazo);
      return;
    }
    const fin = await imprimirPrueba(revision.valor);
    if (mounted()) showMessage(fin.mensaje);
  });

  return {
    dispositivos,
    seleccionada,
    // Loading from the first frame, before the opening scan has started.
    escaneo,
    buscar,
    seleccion,
    prueba,
  };
}
