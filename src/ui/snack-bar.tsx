// One snack bar host at the app root; screens call showMessage() from anywhere.
// A new message replaces the one on screen and gets its full time. It is drawn under
// the app bar, never over a screen's main button at its foot, and a new screen on top
// clears it (a message said on the way back, a sale's outcome, stays).
import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export const MESSAGE_DURATION_MS = 4000;

interface Message {
  id: number;
  text: string;
  durationMs: number;
}

type Listener = (message: Message | null) => void;

let host: Listener | null = null;
let lastId = 0;

export function showMessage(text: string, durationMs: number = MESSAGE_DURATION_MS): void {
  lastId += 1;
  host?.({ id: lastId, text, durationMs });
}

/** The message on screen goes: it belonged to the screen the clerk has left. */
export function clearMessage(): void {
  host?.(null);
}

/** The height of the screens' app bar, under which the message is drawn. */
const APP_BAR_HEIGHT = 64;

export function SnackBarHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const [visible, setVisible] = useState(false);
  const { top } = useSafeAreaInsets();

  useEffect(() => {
    const listener: Listener = (next) => {
      if (next === null) {
        setVisible(false);
        return;
      }
      setMessage(next);
      setVisible(true);
    };
    host = listener;
    return () => {
      if (host === listener) host = null;
    };
  }, []);

  if (message === null) return null;
  return (
    // Keyed by message so each one starts its own timer.
    <Snackbar
      key={message.id}
      visible={visible}
      duration={message.durationMs}
      onDismiss={() => setVisible(false)}
      wrapperStyle={{ top: top + APP_BAR_HEIGHT, bottom: undefined }}
    >
      {message.text}
    </Snackbar>
  );
}
