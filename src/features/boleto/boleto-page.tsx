import { useEffect } from 'react';

import { SeatDb } from '../../core/seat-db';
import type { DatosOficina } from '../../models/datos-oficina';
import type { ViajeDisponible } from '../../models/viaje';
import { pushForResult } from '../../navigation/actions';
import type { ScreenProps } from '../../navigation/routes';
import type { IconSpec } from '../../ui/icon';
import { showMessage } from '../../ui/snack-bar';
import { revisarAsientos } from '../viajes/abrir-viaje';
import { TableroViajes } from '../viajes/tablero-viajes';

const ICONO: IconSpec = { name: 'directions-bus' };

/** The ticket point's trip board. */
export function BoletoPage({ navigation }: ScreenProps<'Boleto'>) {
  useEffect(() => {
    // After the board's first frame: in a browser the open starts a worker, which the
    // tap that opened the board would otherwise wait for.
    const later = setTimeout(SeatDb.preparar, 0);
    return () => clearTimeout(later);
  }, []);

  const _abrirViaje = async (viaje: ViajeDisponible, datos: DatosOficina | null) => {
    const revision = revisarAsientos(datos, viaje);
    if (!revision.ok) {
      showMessage(revision.rechazo);
      return;
    }
    // Awaited only to hold the tap while the seat map is open; the board does not
    // reload when it closes.
    await pushForResult(navigation, 'Seats', revision.valor);
  };

  return (
    <TableroViajes
      titulo="Boletería"
      tipo="B"
      conHora
      iconoViaje={ICONO}
      abrirViaje={_abrirViaje}
    />
  );
}
