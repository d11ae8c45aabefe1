/*
 * Drives the snack bar through the real provider tree and a fake clock: buttons call showMessage,
 * the host inside AppProviders draws the text, and elapse moves time on. One test covers
 * replacement and per-message timing, the other clearing and reuse.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { AppProviders } from '../main';
import { button } from '../testing/gestures';
import { clearMessage, showMessage } from './snack-bar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Small steps, so that each timer's state change renders before the next one is due. */
async function elapse(ms: number): Promise<void> {
  for (let passed = 0; passed < ms; passed += 100) {
    await act(() => jest.advanceTimersByTimeAsync(100));
  }
}

describe('snack bar messages', () => {
  it('stay 4 seconds, and a newer one takes the place and gets its own 4 seconds', async () => {
    // User events wait between steps on timers, so they must advance the fake clock themselves or
    // a press would never finish.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(
      <AppProviders>
        <Button onPress={() => showMessage('Primero')}>Uno</Button>
        <Button onPress={() => showMessage('Segundo')}>Dos</Button>
      </AppProviders>,
    );

    await user.press(button('Uno'));
    await elapse(3000);
    expect(screen.getByText('Primero')).toBeOnTheScreen();

    await user.press(button('Dos'));
    expect(screen.queryByText('Primero')).toBeNull();
    // About 6600 ms after the first message: its timer, due at 4000, would have hidden this one if
    // the two shared it.
    await elapse(3600);
    expect(screen.getByText('Segundo')).toBeOnTheScreen();

    await elapse(1000);
    expect(screen.queryByText('Segundo')).toBeNull();
  });
  it('go when cleared, and a later one shows again', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(
      <AppProviders>
        <Button onPress={() => showMessage('Aviso')}>Uno</Button>
      </AppProviders>,
    );
    await user.press(button('Uno'));
    expect(screen.getByText('Aviso')).toBeOnTheScreen();
    await act(async () => clearMessage());
    // Far less than the 4 seconds, so it is the clearing that removes the text, not its timer.
    await elapse(500);
    expect(screen.queryByText('Aviso')).toBeNull();
    await user.press(button('Uno'));
    expect(screen.getByText('Aviso')).toBeOnTheScreen();
  });
});
