// The passenger of one seat, as the clerk types it: nothing is kept until "Guardar".
import { StyleSheet } from 'react-native';

import { TIPOS_PASAJERO } from '../../models/pasajero';
import { Button } from '../../ui/button';
import { AppDialog } from '../../ui/dialog';
import { Selector } from '../../ui/selector';
import { LIMITS, TextField } from '../../ui/text-field';
import type { EntradaPasajero } from './venta-boleto';

/**
 * Holds no state of its own: an edit goes out through onCambiar and shows only once the caller
 * passes the changed entrada back. Typing an A in an empty Pasajero field calls onCambiar({
 * nombre: 'A' }), so the caller has to merge that one field into the entry and keep the others.
 */
export function DialogoPasajero({
  entrada,
  guardado,
  onCambiar,
  onGuardar,
  onQuitar,
  onCerrar,
}: {
  entrada: EntradaPasajero;
  /** The seat already has a passenger: it can be freed. */
  guardado: boolean;
  /**
   * Carries only the field that changed. The type leaves out asiento, so an edit cannot move the
   * passenger to another seat.
   */
  onCambiar: (cambio: Partial<Omit<EntradaPasajero, 'asiento'>>) => void;
  onGuardar: () => void;
  /**
   * Reachable only while guardado is true, since the Quitar button is not built otherwise.
   */
  onQuitar: () => void;
  /**
   * Called by Cancelar and by dismissing the dialog alike, with no argument to tell them apart.
   */
  onCerrar: () => void;
}) {
  return (
    <AppDialog
      title={`Asiento ${entrada.asiento}`}
      onDismiss={onCerrar}
      contentStyle={styles.campos}
      // Dialog.Actions spaces and compacts each button it is given directly.
      actions={[
        ...(guardado
          ? [
              <Button key="quitar" onPress={onQuitar} accessibilityLabel="Quitar">
                Quitar
              </Button>,
            ]
          : []),
        <Button key="cancelar" onPress={onCerrar} accessibilityLabel="Cancelar">
          Cancelar
        </Button>,
        <Button key="guardar" mode="contained" onPress={onGuardar} accessibilityLabel="Guardar">
          Guardar
        </Button>,
      ]}
    >
      <TextField
        label="Pasajero"
        value={entrada.nombre}
        onChangeText={(nombre) => onCambiar({ nombre })}
        maxLength={LIMITS.nombre}
        autoFocus
      />
      <Selector<string>
        label="Tipo"
        items={TIPOS_PASAJERO}
        selected={entrada.tipo}
        itemText={(item) => item}
        onSelect={(tipo) => onCambiar({ tipo })}
      />
      <TextField
        label="DNI (opc.)"
        value={entrada.dni}
        onChangeText={(dni) => onCambiar({ dni })}
        maxLength={LIMITS.identificacion}
        digitos
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  campos: { gap: 12 },
});
