// Screens that return a value: the caller awaits pushForResult, the pushed screen
// answers with popWithResult. The promise settles exactly once: with the value when
// the screen pops itself with one, with undefined whenever the screen leaves the
// stack any other way (back button, gesture, a reset that removes it).
import type { EventArg, NavigationState } from '@react-navigation/native';

import { type ParamsArg, type ResultOf, type RouteName, type StackNavigation } from './routes';

const waiting = new Map<string, (value: unknown) => void>();

export function pushForResult<Name extends RouteName>(
  navigation: StackNavigation,
  name: Name,
  ...params: ParamsArg<Name>
): Promise<ResultOf<Name> | undefined> {
  return new Promise((resolve) => {
    const before = new Set(navigation.getState().routes.map((route) => route.key));
    let pushedKey: string | undefined;
    let settled = false;
    let unsubscribe: () => void = () => {};

    const settle = (value: unknown) => {
      if (settled) return;
      settled = true;
      unsubscribe();
      if (pushedKey !== undefined) waiting.delete(pushedKey);
      resolve(value as ResultOf<Name> | undefined);
    };

    const follow = (state: NavigationState) => {
      if (!state.routes.some((route) => route.key === pushedKey)) settle(undefined);
    };

    // The stack's state updates synchronously on push, so the new route is known here.
    (navigation.push as (name: RouteName, params?: object) => void)(name, params[0]);
    pushedKey = navigation
      .getState()
      .routes.find((route) => route.name === name && !before.has(route.key))?.key;
    if (pushedKey === undefined) {
      settle(undefined);
      return;
    }
    waiting.set(pushedKey, settle);
    unsubscribe = navigation.addListener(
      'state',
      (event: EventArg<'state', false, { state: NavigationState }>) => follow(event.data.state),
    );
  });
}

/** Closes the screen of `route` and hands `value` to whoever awaits it with pushForResult. */
export function popWithResult<Name extends RouteName>(
  navigation: StackNavigation,
  route: { key: string; name: Name },
  value: ResultOf<Name>,
): void {
  waiting.get(route.key)?.(value);
  navigation.goBack();
}

/** Leaves only `name` on the stack, so back cannot return to any screen before it. */
export function resetTo(navigation: StackNavigation, name: RouteName): void {
  navigation.reset({ index: 0, routes: [{ name }] });
}
