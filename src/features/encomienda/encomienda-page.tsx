import type { DatosOficina } from '../../models/datos-oficina';
import type { ViajeDisponible } from '../../models/viaje';
import { pushForResult } from '../../navigation/actions';
import type { ScreenProps } from '../../navigation/routes';
import type { IconSpec } from '../../ui/icon';
import { showMessage } from '../../ui/snack-bar';
import { revisarAperturaEncomienda } from '../viajes/abrir-viaje';
import { TableroViajes } from '../viajes/tablero-viajes';

const ICONO: IconSpec = { name: 'local-shipping' };

/** The parcel point's trip board. */
export function EncomiendaPage({ navigation }: ScreenProps<'Encomienda'>) {
  const _abrirViaje = async (viaje: ViajeDisponible, datos: DatosOficina | null) => {
    const revision = revisarAperturaEncomienda(datos, viaje);
    if (!revision.ok) {
      showMessage(revision.rechazo);
      return;
    }
    // Awaited only to hold the tap while the data screen is open; the board does not
    // reload when it closes.
    await pushForResult(navigation, 'EncomiendaDatos', revision.valor);
  };

  return (
    <TableroViajes
      titulo="Encomiendas"
      tipo="E"
      conHora={false}
      iconoViaje={ICONO}
      abrirViaje={_abrirViaje}
    />
  );
}
