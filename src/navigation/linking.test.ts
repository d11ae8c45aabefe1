/*
 * Compares the library's stack router with the same router after the history guard has been laid
 * over it. States are built with the plain router, then a reset, which is how a history entry
 * arrives, is sent to the guarded one. Route keys tell whether a screen is still the same one,
 * since names can repeat.
 */
import {
  CommonActions,
  type NavigationAction,
  type Router,
  StackActions,
  type StackNavigationState,
  StackRouter,
} from '@react-navigation/native';

import { historyGoesOnlyBack, SCREEN_PATHS } from './linking';
import type { RootStackParamList, RouteName } from './routes';

type State = StackNavigationState<RootStackParamList>;

const routeNames = Object.keys(SCREEN_PATHS) as RouteName[];
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };
const original = StackRouter({}) as unknown as Router<State, NavigationAction>;
/**
 * The guard returns only `getStateForAction`; the spread keeps the rest of the router as it was.
 */
const guarded = { ...original, ...historyGoesOnlyBack(original) };

const act = (on: Router<State, NavigationAction>, state: State, action: NavigationAction) =>
  on.getStateForAction(state, action, options) as State | null;

function stack(...names: RouteName[]): State {
  let state = original.getInitialState(options) as State;
  // The initial state already holds a default route, so it is replaced rather than pushed on:
  // `stack('Home', 'Boleto')` gives two routes, not three. At least one name is needed.
  state = act(original, state, StackActions.replace(names[0]!))!;
  for (const name of names.slice(1)) {
    state = act(original, state, StackActions.push(name))!;
  }
  return state;
}

const keys = (state: State | null) => state?.routes.map((route) => route.key);
const names = (state: State | null) => state?.routes.map((route) => route.name);

describe('history entries on the stack', () => {
  it('give every screen its own address', () => {
    expect(new Set(Object.values(SCREEN_PATHS)).size).toBe(routeNames.length);
  });

  it('take the stack back to an entry before, dropping the screens above it', () => {
    const now = stack('Home', 'Boleto', 'Seats');
    // Keeps the first route object, key included. The guard finds that key on the stack and lets
    // the reset through, so three routes become one.
    const before = { ...now, index: 0, routes: now.routes.slice(0, 1) };
    expect(keys(act(guarded, now, CommonActions.reset(before)))).toEqual(keys(before));
  });

  it.each<[string, (now: State) => NavigationAction]>([
    [
      'an entry with a screen that has closed',
      (now) => CommonActions.reset(act(original, now, StackActions.push('Seats'))!),
    ],
    ["the last user's screens after logout", () => CommonActions.reset(stack('Home', 'Boleto'))],
    ['an address with no entry', () => CommonActions.reset(undefined)],
  ])('leave the stack as it is for %s', (_case, action) => {
    const now = stack('Home', 'Boleto');
    const next = act(guarded, now, action(now));
    // A fresh object, so that the page's history is moved back to the screen shown.
    expect(next).not.toBe(now);
    expect(keys(next)).toEqual(keys(now));
  });

  it('let the app reset itself, as logout does', () => {
    // The new route carries no key, and the guard refuses only keys that are not on the stack, so
    // this reset reaches the original router.
    const next = act(
      guarded,
      stack('Home', 'Boleto'),
      CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }),
    );
    expect(names(next)).toEqual(['Login']);
  });
});
