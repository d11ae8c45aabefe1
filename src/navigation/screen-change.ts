// Whether a navigation put a screen on top that was not there before (a push, a reset to
// another screen), as against going back to one that was.
import type { NavigationState } from '@react-navigation/native';

type Estado = Pick<NavigationState, 'index' | 'routes'>;

const top = (state: Estado) => state.routes[state.index]?.key;

export function opensNewScreen(before: Estado | undefined, after: Estado | undefined): boolean {
  if (after === undefined) return false;
  const key = top(after);
  if (before === undefined || key === undefined) return key !== undefined;
  return key !== top(before) && !before.routes.some((route) => route.key === key);
}
