// Under a sale's button: after a few seconds without the server's answer, words that the
// sale is still under way and must not be sent again.
import { Text } from 'react-native-paper';

import { useServerSlow } from '../../ui/use-long-wait';

export const MensajesEspera = {
  venta: 'El servidor todavía está respondiendo. No repita la venta: espere su respuesta.',
  entrega: 'El servidor todavía está respondiendo. No repita la entrega: espere su respuesta.',
} as const;

export function AvisoEspera({ de }: { de: keyof typeof MensajesEspera }) {
  const lento = useServerSlow();
  if (!lento) return null;
  return (
    <Text variant="bodyMedium" accessibilityLiveRegion="polite" style={{ textAlign: 'center' }}>
      {MensajesEspera[de]}
    </Text>
  );
}
