// Screen tests render the real app: theme, snack bar host and navigation, with
// whatever platform fakes the test installed.
import { act, render, userEvent } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { AppNavigation, AppProviders, VelmoraApp } from '../main';
import type { RouteName } from '../navigation/routes';

type UserEventOptions = Parameters<typeof userEvent.setup>[0];

function withUser(ui: React.ReactElement, options?: UserEventOptions) {
  const user = userEvent.setup(options);
  return { ...render(ui), user };
}

/** The app as it starts: the login screen first. */
export function renderApp(options?: UserEventOptions) {
  return withUser(<VelmoraApp />, options);
}

/** The app opened on another screen, for a test that needs the session set up first. */
export function renderScreen(name: RouteName, options?: UserEventOptions) {
  return withUser(
    <AppProviders>
      <AppNavigation initialRouteName={name} />
    </AppProviders>,
    options,
  );
}

/** The Android back button. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
