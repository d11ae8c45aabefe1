// What a screen lends its flows: the server's clients, the clerk's count of sales, the
// clocks, whether the screen is still open, the printer's question, a passing word and
// the receipt. A screen builds it once (useEntorno); each flow asks for the part it uses.
import type { ResultadoVenta } from '../models/venta';
import { OficinaService } from '../services/oficina-service';
import { VentaService } from '../services/venta-service';
import type { Disposicion } from './print/bluetooth-printer';
import { ConteoVentas, type Espera, esperaDeLaApp, leerReporteDe } from './venta/verificacion';

/** What stops the print; the clerk is asked what to do. */
export type Problema = Extract<
  Disposicion,
  'sin-papel' | 'tapa-abierta' | 'error' | 'inalcanzable'
>;

/** The clerk's answer to a printer that cannot print. */
export type Eleccion = 'reintentar' | 'sin-imprimir' | 'cancelar';

/** How a receipt opens beside its sale. */
export interface Comprobante {
  titulo: string;
  /** The sale's row in the phone's journal: each reprint is counted there. */
  fila?: number | null;
  /** Why its paper did not come out, said from the start. */
  aviso?: string | null;
  /** The first print, still under way when the receipt opens; resolves to its `aviso`. */
  impresion?: Promise<string | null> | null;
}

export interface Entorno {
  readonly ventaService: VentaService;
  readonly oficinaService: OficinaService;
  /** The clerk's count of sales, read before each sale: a witness of one whose answer is lost. */
  readonly conteo: ConteoVentas;
  /** The phone's clock and the quiet window after each request. */
  readonly espera: Espera;
  /** False once the screen has closed: a flow then sends nothing more. */
  mounted(): boolean;
  /** The printer cannot print: what the clerk chooses. */
  preguntarImpresora(problema: Problema): Promise<Eleccion>;
  /** A passing word (the snack bar). */
  avisar(texto: string): void;
  /** Opens the receipt of `venta` with the job `bytes`; resolves when the clerk closes it. */
  mostrarComprobante(venta: ResultadoVenta, bytes: Uint8Array, como: Comprobante): Promise<void>;
}

export type Servicios = Pick<Entorno, 'ventaService' | 'oficinaService' | 'conteo' | 'espera'>;

/** A screen's own clients, and the count of `usuId` read through them on the app's clocks. */
export function serviciosDe(usuId: number): Servicios {
  const ventaService = new VentaService();
  const espera = esperaDeLaApp();
  return {
    ventaService,
    oficinaService: new OficinaService(),
    espera,
    conteo: new ConteoVentas(leerReporteDe(ventaService, usuId), espera),
  };
}
