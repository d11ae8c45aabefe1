// The till screen's state and actions: open with a float, see what the till took in,
// count and close, reprint a closing slip. The page draws what this hook holds.
import { useCallback, useState } from 'react';

import { buildSettings } from '../../config';
import type { Caja } from '../../core/cajas';
import { Session } from '../../core/session';
import { base64ToBytes } from '../../platform/base64';
import { showMessage } from '../../ui/snack-bar';
import { useAction, useKeyedAction } from '../../ui/use-action';
import { useLoad } from '../../ui/use-load';
import { useEntorno } from '../use-entorno';
import { abrirCaja, cerrarCaja, type Cierre, imprimirCierre, leerCaja } from './caja';
import { cobradoDe, contadoDe, revisarConteo } from './caja-cuentas';

type Cerrada = Extract<Cierre, { estado: 'hecha' }>;

/** Bytes of a closed till's slip; none when its row holds none. */
function slipDe(caja: Caja): Uint8Array {
  try {
    return base64ToBytes(caja.cierre?.trabajo ?? '');
  } catch {
    return new Uint8Array(0);
  }
}

export function useCaja() {
  const usuId = Session.usuario?.usuId ?? 0;
  const { entorno } = useEntorno({ usuId });
  const { mounted } = entorno;
  const carga = useLoad(() => leerCaja(usuId), [usuId]);
  const [fondo, setFondo] = useState('');
  /** The pieces typed, by denomination; none while the clerk is not counting. */
  const [conteo, setConteo] = useState<Readonly<Record<string, string>> | null>(null);
  const [cerrada, setCerrada] = useState<Cerrada | null>(null);
  const ciego = buildSettings.blindClose;

  const apertura = useAction(async () => {
    const abierta = await abrirCaja(usuId, fondo);
    if (!mounted()) return;
    if (abierta.estado === 'no-aceptada') {
      showMessage(abierta.mensaje);
      return;
    }
    setFondo('');
    await carga.reload();
  });

  const estado = carga.value;
  const abierta = estado?.abierta ?? null;
  const esperado =
    abierta !== null && estado?.resumen != null ? abierta.fondo + cobradoDe(estado.resumen) : null;
  const leido = conteo === null ? null : revisarConteo(conteo);
  const contado = leido !== null && leido.ok ? contadoDe(leido.valor) : null;

  const cierre = useAction(async () => {
    if (abierta === null || leido === null) return;
    if (!leido.ok) {
      showMessage(leido.rechazo);
      return;
    }
    const fin = await cerrarCaja(entorno, abierta, leido.valor);
    if (!mounted()) return;
    switch (fin.estado) {
      case 'cancelada':
        return;
      case 'no-aceptada':
        showMessage(fin.mensaje);
        return;
      case 'hecha':
        setConteo(null);
        setCerrada(fin);
        showMessage(fin.impresion);
        void carga.reload();
    }
  });

  const impresiones = useKeyedAction();
  const reimprimir = useCallback(
    (caja: Caja) =>
      void impresiones.run(String(caja.id), async () => {
        const mensaje = await imprimirCierre(caja.id, slipDe(caja));
        if (!mounted()) return;
        showMessage(mensaje);
        void carga.reload();
      }),
    [impresiones, mounted, carga],
  );

  return {
    loading: carga.loading && estado === null,
    error: estado === null ? carga.error : null,
    recargar: () => void carga.reload(),
    abierta,
    resumen: estado?.resumen ?? null,
    cerradas: estado?.cerradas ?? [],
    fondo,
    ponerFondo: setFondo,
    apertura,
    /** The expected cash; hidden while a blind close counts. */
    esperado,
    ciego,
    conteo,
    contado,
    contar: () => setConteo({}),
    ponerPiezas: (clave: string, texto: string) => setConteo((c) => ({ ...c, [clave]: texto })),
    dejarDeContar: () => setConteo(null),
    cierre,
    cerrada,
    listo: () => setCerrada(null),
    reimprimir,
    /** True while that till's slip (its id) is printed. */
    isBusy: impresiones.isBusy,
  };
}
