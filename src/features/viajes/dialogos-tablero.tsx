// The dialogs of a trip board: a card's menu, and the two questions a flow waits on (which
// bus, and whether to dispatch). Each question is a promise the flow awaits (useQuestion);
// the screen draws the open one.
import { Text } from 'react-native-paper';

import type { Bus } from '../../models/datos-oficina';
import { Button } from '../../ui/button';
import { AppDialog } from '../../ui/dialog';
import { OptionsDialog } from '../../ui/options-dialog';
import type { Question } from '../../ui/use-question';
import { nombreViaje, type ViajeListado } from './tablero';

// Each dialog exists only while its question is open, so an answer removes it at once.
export function DialogoBus({
  pregunta,
}: {
  pregunta: Question<readonly Bus[], Bus | null> | null;
}) {
  if (pregunta === null) return null;
  return (
    <OptionsDialog
      title="Seleccione el nuevo bus"
      options={pregunta.data.map((bus) => ({
        label: bus.etiqueta,
        onPress: () => pregunta.answer(bus),
      }))}
      onDismiss={() => pregunta.answer(null)}
      dismissLabel="Cancelar"
    />
  );
}

export function DialogoConfirmarDespacho({
  pregunta,
}: {
  pregunta: Question<string, boolean> | null;
}) {
  if (pregunta === null) return null;
  const no = () => pregunta.answer(false);
  return (
    <AppDialog
      title="Despachar viaje"
      onDismiss={no}
      // Dialog.Actions spaces and compacts each button it is given directly.
      actions={[
        <Button key="cancelar" onPress={no} accessibilityLabel="Cancelar">
          Cancelar
        </Button>,
        <Button
          key="despachar"
          onPress={() => pregunta.answer(true)}
          accessibilityLabel="Despachar"
        >
          Despachar
        </Button>,
      ]}
    >
      <Text variant="bodyMedium">{pregunta.data}</Text>
    </AppDialog>
  );
}

/** A trip card's menu. It holds the trip it was opened for, not a place in the list. */
export function MenuViaje({
  listado,
  onCambiarBus,
  onDespachar,
  onDismiss,
}: {
  listado: ViajeListado | null;
  onCambiarBus: (listado: ViajeListado) => void;
  onDespachar: (listado: ViajeListado) => void;
  onDismiss: () => void;
}) {
  if (listado === null) return null;
  return (
    <OptionsDialog
      title={nombreViaje(listado.viaje)}
      options={[
        { label: 'Cambiar bus', onPress: () => onCambiarBus(listado) },
        { label: 'Despachar viaje', onPress: () => onDespachar(listado) },
      ]}
      onDismiss={onDismiss}
    />
  );
}
