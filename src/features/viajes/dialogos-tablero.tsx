// The two questions a trip board asks while a flow waits: which bus, and whether to
// dispatch. Each is a promise the flow awaits (useQuestion); the screen draws the open question.
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Portal, Text, TouchableRipple } from 'react-native-paper';

import type { Bus } from '../../models/datos-oficina';
import { Button } from '../../ui/button';
import type { Question } from '../../ui/use-question';

// Each dialog exists only while its question is open, so an answer removes it at once.
export function DialogoBus({
  pregunta,
}: {
  pregunta: Question<readonly Bus[], Bus | null> | null;
}) {
  if (pregunta === null) return null;
  const cerrar = () => pregunta.answer(null);
  return (
    <Portal>
      <Dialog visible onDismiss={cerrar}>
        <Dialog.Title>Seleccione el nuevo bus</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView>
            {pregunta.data.map((bus, index) => (
              <TouchableRipple
                key={index}
                onPress={() => pregunta.answer(bus)}
                accessibilityRole="button"
                accessibilityLabel={bus.etiqueta}
                style={styles.item}
              >
                <Text variant="bodyLarge">{bus.etiqueta}</Text>
              </TouchableRipple>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={cerrar} accessibilityLabel="Cancelar">
            Cancelar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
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
    <Portal>
      <Dialog visible onDismiss={no}>
        <Dialog.Title>Despachar viaje</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{pregunta.data}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={no} accessibilityLabel="Cancelar">
            Cancelar
          </Button>
          <Button onPress={() => pregunta.answer(true)} accessibilityLabel="Despachar">
            Despachar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  item: { paddingHorizontal: 24, paddingVertical: 14 },
});
