// Screen tests render the real app: theme, snack bar host and navigation, with
// whatever platform fakes the test installed.
import type { InitialState } from '@react-navigation/native';
import { act, configure, render, userEvent } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { AppNavigation, AppProviders, VelmoraApp } from '../main';
import type { ParamsArg, RouteName } from '../navigation/routes';

// A screen's first drawing in a test file loads the whole app: on a machine busy with other
// work that takes longer than the library's one second, which a waiting query then misses.
configure({ asyncUtilTimeout: 5000 });

type UserEventOptions = Parameters<typeof userEvent.setup>[0];

export interface ScreenOptions {
  /** A screen under it, so that there is somewhere to go back to. */
  below?: RouteName;
  /** For the clerk's gestures, e.g. fake timers to advance. */
  user?: UserEventOptions;
}

function withUser(ui: React.ReactElement, options?: UserEventOptions) {
  const user = userEvent.setup(options);
  return { ...render(ui), user };
}

type Rendered = ReturnType<typeof withUser>;

/** The app as it starts: the login screen first. */
export function renderApp(options?: UserEventOptions) {
  return withUser(<VelmoraApp />, options);
}

/**
 * The app opened on another screen with its parameters, for a test that needs the
 * session set up first.
 */
export function renderScreen<Name extends RouteName>(
  name: Name,
  ...paramsAndOptions: [...ParamsArg<Name>, ScreenOptions?]
): Rendered;
export function renderScreen(name: RouteName, params?: object, options: ScreenOptions = {}) {
  const routes = [...(options.below ? [{ name: options.below }] : []), { name, params }];
  const initialState: InitialState = { index: routes.length - 1, routes };
  return withUser(
    <AppProviders>
      <AppNavigation initialState={initialState} />
    </AppProviders>,
    options.user,
  );
}

/** The Android back button. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
