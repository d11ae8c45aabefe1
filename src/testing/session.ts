// The clerk as the screens find them after login: signed in, at a point, with or
// without a printer chosen.
import { Session } from '../core/session';
import { type Punto, UsuarioSession } from '../models/usuario';

/** The printer the tests choose, as printer setup would keep it. */
export const PRINTER = { name: 'Caja 1', mac: '00:11:22:33:44:55' } as const;

export function choosePrinter(): void {
  Session.printerName = PRINTER.name;
  Session.printerMac = PRINTER.mac;
}

/** User 7 ("DEMO") holding only `punto`, and at it, as after login and opening the point. */
export function signInAt(punto: Punto, { printer = false }: { printer?: boolean } = {}): void {
  Session.usuario = new UsuarioSession(7, 'DEMO', [punto]);
  Session.punto = punto;
  if (printer) choosePrinter();
}
