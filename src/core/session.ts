import type { Punto, UsuarioSession } from '../models/usuario';

/** Process-wide session values; they start empty at every start and are never stored as such. */
export class Session {
  static usuario: UsuarioSession | null = null;
  static punto: Punto | null = null;
  static printerName: string | null = null;
  static printerMac: string | null = null;

  /** A name without an address is no printer; an address without a name is one. */
  static get hasPrinter(): boolean {
    return Session.printerMac !== null && Session.printerMac !== '';
  }

  /** The printer to print on: the stored name, or "Impresora" where none is stored. */
  static get impresora(): { name: string; mac: string } | null {
    if (!Session.hasPrinter || Session.printerMac === null) return null;
    return { name: Session.printerName ?? 'Impresora', mac: Session.printerMac };
  }

  /** Logout: the user and the point go; the printer stays for the next user. */
  static clearUser(): void {
    Session.usuario = null;
    Session.punto = null;
  }
}
