import { useEffect } from 'react';

import type { StackNavigation } from '../navigation/routes';
import { showMessage } from './snack-bar';

/**
 * Keeps the screen open while `busy` holds and tells the clerk `message` instead. A ref,
 * so that the guard sees a change before the next render.
 */
export function useLeaveGuard(
  navigation: StackNavigation,
  busy: { readonly current: boolean },
  message: string,
): void {
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!busy.current) return;
        event.preventDefault();
        showMessage(message);
      }),
    [navigation, busy, message],
  );
}
