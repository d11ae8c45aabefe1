import { Dialog, Portal, Text } from 'react-native-paper';

import { Button } from '../../ui/button';

interface Props {
  titulo: string;
  mensaje: string;
  onAceptar: () => void;
}

/**
 * The sale was made but its answer is lost: the clerk must read so before anything
 * else, hence no way out but "Aceptar".
 */
export function DialogoVentaIlegible({ titulo, mensaje, onAceptar }: Props) {
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false}>
        <Dialog.Title>{titulo}</Dialog.Title>
        <Dialog.Content>
          <Text>{mensaje}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onAceptar} accessibilityLabel="Aceptar">
            Aceptar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
