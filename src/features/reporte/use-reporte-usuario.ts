// The user report screen's state and its one action; the page draws what this hook holds.
import { useState } from 'react';

import { today } from '../../core/dates';
import { Session } from '../../core/session';
import type { ReporteUsuario } from '../../models/reporte-usuario';
import { showMessage } from '../../ui/snack-bar';
import { useAction } from '../../ui/use-action';
import { useEntorno } from '../use-entorno';
import {
  contarEnTelefono,
  type ConteoTelefono,
  imprimirReporte,
  lineasDelTelefono,
  pedirReporte,
  revisarReporte,
} from './reporte-usuario';

interface EstadoReporte {
  readonly fecIni: string;
  readonly fecFin: string;
  /** The figures last read; kept while the next report is asked for. */
  readonly reporte: ReporteUsuario | null;
  /** The phone's own count of the same dates; none when its journal could not be read. */
  readonly telefono: ConteoTelefono | null;
  /** The error card's text of the last press. */
  readonly error: string | null;
}

const inicial = (): EstadoReporte => {
  const hoy = today();
  return { fecIni: hoy, fecFin: hoy, reporte: null, telefono: null, error: null };
};

export function useReporteUsuario() {
  const { entorno } = useEntorno({ usuId: Session.usuario?.usuId ?? 0 });
  const { mounted, ventaService } = entorno;
  const [estado, setEstado] = useState(inicial);
  const cambiar = (cambio: Partial<EstadoReporte>) => setEstado((e) => ({ ...e, ...cambio }));

  // The screen's action guard shows the busy button and refuses a second press.
  const impresion = useAction(async () => {
    const revision = revisarReporte(estado.fecIni, estado.fecFin);
    if (!revision.ok) {
      showMessage(revision.rechazo);
      return;
    }
    const solicitud = revision.valor;
    cambiar({ error: null });
    const [pedido, telefono] = await Promise.all([
      pedirReporte(ventaService, solicitud),
      contarEnTelefono(solicitud),
    ]);
    if (!mounted()) return;
    if (pedido.estado === 'no-aceptada') {
      cambiar({ error: pedido.error });
      showMessage(pedido.mensaje);
      return;
    }
    // Shown at once: a printing failure next leaves the figures beside the error.
    cambiar({ reporte: pedido.reporte, telefono });
    const fin = await imprimirReporte(solicitud, pedido.reporte);
    if (!mounted()) return;
    if (fin.estado === 'no-aceptada') cambiar({ error: fin.error });
    showMessage(fin.mensaje);
  });

  const { reporte, telefono } = estado;
  return {
    ...estado,
    /** What the phone counts beside the server's figures. */
    lineasTelefono:
      reporte !== null && telefono !== null ? lineasDelTelefono(reporte, telefono) : [],
    ponerFecIni: (fecIni: string) => cambiar({ fecIni }),
    ponerFecFin: (fecFin: string) => cambiar({ fecFin }),
    impresion,
  };
}
