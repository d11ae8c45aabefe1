// In the browser the stack is tied to the page's history, so that the browser's Back is
// the app's back and meets the same leave guards. Only the screen's name goes into the
// address: the records a screen is opened with stay in memory, with the history entry.
import type {
  LinkingOptions,
  NavigationAction,
  Router,
  StackNavigationState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList, RouteName } from './routes';

/** Only the browser has a page history; on Android the system back is the app's back. */
export const hasPageHistory = Platform.select({ web: true, default: false });

/** One address per screen; a new route fails to compile until it has one. */
export const SCREEN_PATHS: { readonly [Name in RouteName]: string } = {
  Login: '/',
  Home: '/inicio',
  Informacion: '/informacion',
  PrinterSetup: '/impresora',
  Boleto: '/boletos',
  Seats: '/asientos',
  Facturacion: '/facturacion',
  Encomienda: '/encomiendas',
  EncomiendaDatos: '/encomienda',
  Entregar: '/entregas',
  EntregaDetalle: '/entrega',
  ReporteUsuario: '/reporte',
  VentasHoy: '/ventas-hoy',
  Caja: '/caja',
};

interface StateLike {
  index?: number;
  routes: readonly { name: string }[];
}

/** The address of the screen on top. */
export function pathOfState(state: StateLike): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return SCREEN_PATHS[route?.name as RouteName] ?? SCREEN_PATHS.Login;
}

export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // Every start is the login screen, whatever the address (a reload included), and an
  // address the page no longer holds a state for opens nothing.
  getStateFromPath: () => undefined,
  getPathFromState: pathOfState,
};

/**
 * A history entry may take the stack back, never forward: a screen that has left the
 * stack does not come back with the browser's Forward (after a sale or a delivery it
 * would have no one waiting for its result; after logout it would show the last user's
 * screens). Refused, the stack stays as it is, as a fresh state object, so that the
 * history is moved back to the entry of the screen shown.
 */
export function historyGoesOnlyBack<Action extends NavigationAction>(
  original: Router<StackNavigationState<RootStackParamList>, Action>,
): Partial<Router<StackNavigationState<RootStackParamList>, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'RESET') {
        const next = action.payload as { routes: readonly { key?: string }[] } | undefined;
        const onStack = new Set(state.routes.map((route) => route.key));
        if (next == null || next.routes.some((r) => r.key !== undefined && !onStack.has(r.key))) {
          return { ...state };
        }
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
