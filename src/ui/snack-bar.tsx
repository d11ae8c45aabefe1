// One snack bar host at the app root; screens call showMessage() from anywhere.
// A new message replaces the one on screen and gets its full time.
import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

export const MESSAGE_DURATION_MS = 4000;

interface Message {
  id: number;
  text: string;
  durationMs: number;
}

type Listener = (message: Message) => void;

let host: Listener | null = null;
let lastId = 0;

export function showMessage(text: string, durationMs: number = MESSAGE_DURATION_MS): void {
  lastId += 1;
  host?.({ id: lastId, text, durationMs });
}

export function SnackBarHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    const listener: Listener = (next) => {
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
    >
      {message.text}
    </Snackbar>
  );
}
