import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { VentaTerminada } from '../features/boleto/venta-boleto';
import type { EncomiendaBusqueda } from '../models/oficina';
import type { Pasajero } from '../models/pasajero';
import type { ViajeDisponible } from '../models/viaje';
import type { BuscarEncoArgs } from '../services/venta-service';

/** What the ticket board hands the seat map, which passes all of it on to the invoice screen. */
export interface SeatsParams {
  viaje: ViajeDisponible;
  sucId: number;
  rutSucId: number;
  punId: number;
  usuId: number;
}

/**
 * What the seat map opened with (the trip, the office, the route-office, the point and
 * the user), and the passengers of the selected seats, sorted by seat.
 */
export interface FacturacionParams extends SeatsParams {
  pasajeros: readonly Pasajero[];
}

/** What the parcel board hands the parcel data screen; no route-office id is needed. */
export interface EncomiendaDatosParams {
  viaje: ViajeDisponible;
  sucId: number;
  punId: number;
  usuId: number;
}

/** Every screen of the app and the parameters it is opened with. */
export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  Informacion: undefined;
  PrinterSetup: undefined;
  Boleto: undefined;
  Seats: SeatsParams;
  Facturacion: FacturacionParams;
  Encomienda: undefined;
  EncomiendaDatos: EncomiendaDatosParams;
  Entregar: undefined;
  /** `busqueda`: the search that listed the parcel, which settles a lost answer. */
  EntregaDetalle: { encomienda: EncomiendaBusqueda; busqueda: BuscarEncoArgs };
  ReporteUsuario: undefined;
  VentasHoy: undefined;
  Caja: undefined;
};

export type RouteName = keyof RootStackParamList;

/**
 * What a screen gives back to the one that pushed it with pushForResult. Screens that
 * return nothing stay undefined; the caller then only learns that the screen closed.
 */
export interface RouteResults {
  PrinterSetup: undefined;
  /** A sale that the server made; going back returns nothing. */
  Facturacion: VentaTerminada;
  /** True when a delivery was recorded. */
  EntregaDetalle: boolean;
}

export type ResultOf<Name extends RouteName> = Name extends keyof RouteResults
  ? RouteResults[Name]
  : undefined;

/** What the navigation helpers use of a screen's navigation, whichever screen it is. */
export type StackNavigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'push' | 'getState' | 'goBack' | 'reset' | 'addListener'
>;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** The parameters of a route as a rest argument: optional where the route takes none. */
export type ParamsArg<Name extends RouteName> = undefined extends RootStackParamList[Name]
  ? [params?: RootStackParamList[Name]]
  : [params: RootStackParamList[Name]];
