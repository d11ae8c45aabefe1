/*
 * Turns typed arguments into the query or JSON body of a trip, sale, parcel or report request,
 * sends it through the shared client and hands the answer to a model's decoder. Body keys are
 * added in the order they go out, so moving an assignment changes the text on the wire. Nothing is
 * caught here: a failed request or an answer the decoder refuses rejects to the caller. The split
 * functions come before a sale: the caller puts their `base12` and `iva` in the arguments, and the
 * sale methods send those amounts without working them out again.
 */
import type { GetOptions } from '../core/api-client';
import { type JsonObject, member, real, textForm } from '../core/json';
import { parcelTaxSplit, sumInOrder, type TaxSplit, ticketTaxSplit } from '../core/money';
import { listOf } from '../models/decode';
import type { DetalleEncomienda } from '../models/encomienda';
import { EncomiendaBusqueda, EntregaResultado } from '../models/oficina';
import { ReporteUsuario } from '../models/reporte-usuario';
import { type DetalleBoleto, ResultadoVenta } from '../models/venta';
import { DespachoResultado, ResultadoViaje, ViajeDisponible } from '../models/viaje';
import { Api } from './api';

/** Sale type codes: "B" tickets, "E" parcels. */
export type TipoVenta = 'B' | 'E' | (string & {});

export interface CrearViajeArgs {
  busId: number;
  choId: number;
  fecha: string;
  frecId: number;
  sucId: number;
  tipo: TipoVenta;
  usuId: number;
  /** Sent only for ticket trips; an empty text still counts as given. */
  hora?: string;
}

export interface CambiarBusArgs {
  busId: number;
  fecha: string;
  frecId: number;
  sucId: number;
  tipo: TipoVenta;
}

export interface DespacharViajeArgs {
  fecha: string;
  frecId: number;
  sucId: number;
  tipo: TipoVenta;
  usuId: number;
}

/** What every sale on a trip sends, ticket or parcel: its trip, customer and amounts. */
interface VentaArgs {
  sucId: number;
  punId: number;
  fecha: string;
  frecId: number;
  locId: number;
  tipCli: string;
  dni: string;
  razon: string;
  /**
   * Both amounts must come from one split of the same lines: seats of 5, 2.5 and 5 total 12.50 and
   * give 11.16 here and 1.34 in `iva`.
   */
  base12: number;
  iva: number;
  usuId: number;
}

export interface VenderBoletoArgs extends VentaArgs {
  detalles: readonly DetalleBoleto[];
}

/** The ticket split of a sale's lines, summed in seat order. */
export function boletoTaxSplit(detalles: readonly DetalleBoleto[]): TaxSplit & { total: number } {
  const total = sumInOrder(detalles.map((detalle) => detalle.detValor));
  return { total, ...ticketTaxSplit(total) };
}

export interface VenderEncomiendaArgs extends VentaArgs {
  /** Written only when present and not empty. */
  fono?: string | null;
  destTip: string;
  destDni: string;
  destRazon: string;
  /** Written only when present and not empty. */
  destFono?: string | null;
  detalles: readonly DetalleEncomienda[];
}

/** The parcel split of the items' prices, summed in row order. */
export function encomiendaTaxSplit(
  detalles: readonly DetalleEncomienda[],
): TaxSplit & { total: number } {
  // A row's price counts once, whatever its quantity: prices 3 and 4 give 7, split into 6.25 and
  // 0.75.
  const total = sumInOrder(detalles.map((detalle) => detalle.detPrecio));
  return { total, ...parcelTaxSplit(total) };
}

export interface BuscarEncoArgs {
  fecIni: string;
  fecFin: string;
  sucId: number;
  /**
   * Null and undefined both leave the filter out of the query.
   */
  origen?: number | null;
  factura?: number | null;
}

export interface EntregaEncoArgs {
  id: string;
  cedRetira: string;
  nomRetira: string;
  observacion?: string | null;
  usuId: number;
}

/**
 * Stricter than the test for `hora`: an empty text counts as absent here, so no empty phone or
 * observation is sent.
 */
const given = (value: string | null | undefined): value is string =>
  value !== undefined && value !== null && value !== '';

// A sale's body opens with its trip and customer and closes with its amounts and lines;
// a parcel puts its sender's phone and its recipient in between.
const inicioDeVenta = (args: VentaArgs): JsonObject => ({
  suc_id: args.sucId,
  pun_id: args.punId,
  fecha: args.fecha,
  frec_id: args.frecId,
  loc_id: args.locId,
  tip_cli: args.tipCli,
  dni: args.dni,
  razon: args.razon,
});

/**
 * Amounts go through `real` so that whole ones keep their decimal part on the wire (0.0, not 0);
 * `usu_id` stays a plain integer.
 */
const finDeVenta = (
  args: VentaArgs & { detalles: readonly { toJson(): JsonObject }[] },
): JsonObject => ({
  base0: real(0),
  base12: real(args.base12),
  iva: real(args.iva),
  usu_id: args.usuId,
  detalles: args.detalles.map((detalle) => detalle.toJson()),
});

/**
 * The bodies of the requests that change the server, built in one place: the service
 * sends them and the phone's journal keeps them as sent.
 */
export const Cuerpos = {
  despacho: (args: DespacharViajeArgs): JsonObject => ({
    tipo: args.tipo,
    suc_id: args.sucId,
    fecha: args.fecha,
    frec_id: args.frecId,
    usu_id: args.usuId,
  }),
  ventaBoleto: (args: VenderBoletoArgs): JsonObject => ({
    ...inicioDeVenta(args),
    ...finDeVenta(args),
  }),
  // Built step by step, not in one literal, because the optional phones must fall in their places
  // between the fixed keys.
  ventaEncomienda: (args: VenderEncomiendaArgs): JsonObject => {
    const body = inicioDeVenta(args);
    if (given(args.fono)) body.fono = args.fono;
    body.dest_tip = args.destTip;
    body.dest_dni = args.destDni;
    body.dest_razon = args.destRazon;
    if (given(args.destFono)) body.dest_fono = args.destFono;
    // Adds the closing keys after the recipient's. Changing `body` is harmless, as `inicioDeVenta`
    // returns a new object each time.
    return Object.assign(body, finDeVenta(args));
  },
  entrega: (args: EntregaEncoArgs): JsonObject => {
    const body: JsonObject = {
      id: args.id,
      ced_retira: args.cedRetira,
      nom_retira: args.nomRetira,
    };
    if (given(args.observacion)) body.observacion = args.observacion;
    // Set after the optional observation so that it stays the last key.
    body.usu_id = args.usuId;
    return body;
  },
};

export class VentaService {
  async getViajesDisponibles(sucId: number, tipo: TipoVenta): Promise<ViajeDisponible[]> {
    const client = await Api.client();
    const answer = await client.get('/getViajesDisponibles', [
      ['tipo', tipo],
      ['suc_id', String(sucId)],
    ]);
    // Entries that are not objects are skipped, so the list can be shorter than the one received.
    return listOf(answer, 'Viajes', ViajeDisponible.fromJson);
  }

  async crearViaje(args: CrearViajeArgs): Promise<ResultadoViaje> {
    const body: JsonObject = {
      tipo: args.tipo,
      suc_id: args.sucId,
      fecha: args.fecha,
      frec_id: args.frecId,
      bus_id: args.busId,
      cho_id: args.choId,
    };
    // Compared with undefined and not through `given`: an empty time is sent as "hora":"". For any
    // other type the time is ignored.
    if (args.tipo === 'B' && args.hora !== undefined) body.hora = args.hora;
    body.usu_id = args.usuId;
    const client = await Api.client();
    return ResultadoViaje.fromJson(await client.post('/setCrearViaje', body));
  }

  async cambiarBus(args: CambiarBusArgs): Promise<string> {
    const client = await Api.client();
    const answer = await client.post('/setCambioBus', {
      tipo: args.tipo,
      suc_id: args.sucId,
      fecha: args.fecha,
      frec_id: args.frecId,
      bus_id: args.busId,
    });
    const message = member(answer, 'message');
    // `textForm` also takes a message that is not a string: 7 becomes "7", and a big integer keeps
    // its digits.
    const texto = message === undefined || message === null ? '' : textForm(message);
    // An empty message too: a blank snack bar tells the clerk nothing.
    return texto === '' ? 'Bus actualizado correctamente' : texto;
  }

  /**
   * One endpoint dispatches both types; `tipo` in the body tells them apart.
   */
  async despacharViaje(args: DespacharViajeArgs): Promise<DespachoResultado> {
    const client = await Api.client();
    const answer = await client.post('/setDespachoBoleto', Cuerpos.despacho(args));
    return DespachoResultado.fromJson(answer);
  }

  async venderBoleto(args: VenderBoletoArgs): Promise<ResultadoVenta> {
    const client = await Api.client();
    const answer = await client.post('/setCrearVentaBoleto', Cuerpos.ventaBoleto(args));
    // Decoding can still reject after the server has registered the sale, for example on an
    // invoice number too big to hold. An error from here therefore does not prove that nothing was
    // sold.
    return ResultadoVenta.fromJson(answer);
  }

  async venderEncomienda(args: VenderEncomiendaArgs): Promise<ResultadoVenta> {
    const client = await Api.client();
    return ResultadoVenta.fromJson(
      await client.post('/setCrearVentaEnco', Cuerpos.ventaEncomienda(args)),
    );
  }

  async getBuscarEnco(args: BuscarEncoArgs, options?: GetOptions): Promise<EncomiendaBusqueda[]> {
    const query: [string, string][] = [
      ['fec_ini', args.fecIni],
      ['fec_fin', args.fecFin],
      ['suc_id', String(args.sucId)],
    ];
    // Tested against null and undefined, not for truth, so an origin of 0 would still be sent.
    if (args.origen !== undefined && args.origen !== null)
      query.push(['origen', String(args.origen)]);
    if (args.factura !== undefined && args.factura !== null)
      query.push(['factura', String(args.factura)]);
    const client = await Api.client();
    const answer = await client.get('/getBuscarEnco', query, options);
    return listOf(answer, 'Encomiendas', EncomiendaBusqueda.fromJson);
  }

  async setEntregaEnco(args: EntregaEncoArgs): Promise<EntregaResultado> {
    const client = await Api.client();
    // The same body builder is open to other callers through `Cuerpos`, so a change to its keys
    // reaches them too.
    return EntregaResultado.fromJson(await client.post('/setEntregaEnco', Cuerpos.entrega(args)));
  }

  async getReporteUsuario(
    fecIni: string,
    fecFin: string,
    usuId: number,
    options?: GetOptions,
  ): Promise<ReporteUsuario> {
    const client = await Api.client();
    const answer = await client.get(
      '/getReporteUsuario',
      [
        ['fec_ini', fecIni],
        ['fec_fin', fecFin],
        ['usu_id', String(usuId)],
      ],
      options,
    );
    // A count too big for a number is read as 0 instead of failing the report.
    return ReporteUsuario.fromJson(answer);
  }
}
