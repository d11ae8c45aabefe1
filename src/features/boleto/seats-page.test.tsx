/*
 * Drives the seat map as a user would, by pressing seats and buttons, and checks what is drawn.
 * The first groups cover the layout and the register of sold seats, which runs on a SQLite test
 * opener so that its file can be delayed or spoiled. The later ones cover the passenger dialog and
 * the way to the invoice screen and back, with scripted server answers. Records, window sizes and
 * server scripts must be in place before the map is opened, because the page reads them as it
 * starts or soon after.
 */
import fs from 'node:fs';

import { act, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, type ScaledSize } from 'react-native';

import { SEAT_DB_FILE, SeatDb } from '../../core/seat-db';
import { Pasajero } from '../../models/pasajero';
import type { SqlDatabase, SqlOpenOptions } from '../../platform';
import { type Deferred, deferred } from '../../testing/deferred';
import { SqliteTestOpener } from '../../testing/fakes';
import { button, choose, combobox, field, replaceText, type User } from '../../testing/gestures';
import { fakesPerTest, installFakes } from '../../testing/platform';
import { pressBack } from '../../testing/render';
import { ok, requestsTo, scriptServer } from '../../testing/scripted-server';
import {
  abrirAsientos,
  asiento,
  cerrarComprobante,
  continuar,
  cuadroAsiento,
  type DatosPasajero,
  DESTINOS,
  ponerPasajero,
  sesionDeBoleteria,
  TRIP_KEY,
  vendido,
} from './boleto.fixtures';

const fakes = fakesPerTest(sesionDeBoleteria);

/**
 * Written out here and not taken from COLORES_ASIENTO, so a change to the page's palette makes
 * these tests fail.
 */
const LIBRE = '#E0E0E0';
const SELECCIONADO = '#2E7D32';
const VENDIDO = '#C62828';

/**
 * Returns the expectation, not a colour: a call checks nothing until a matcher such as toHaveStyle
 * follows. The square is looked up anew each time.
 */
const fondo = (numero: number) => expect(cuadroAsiento(numero));

/**
 * Must equal the label the page gives its indicator. With any other text leyendo() would find
 * nothing and abrir would stop waiting at once.
 */
const LEYENDO = 'Leyendo asientos vendidos…';
const leyendo = () => screen.queryByRole('progressbar', { name: LEYENDO });

async function abrir() {
  const user = abrirAsientos();
  // Wait for the map first: before it is drawn there is no indicator either, and the next wait
  // would pass too early.
  await screen.findByText('FRENTE DEL BUS');
  // Seats take taps once the register of sold seats has answered.
  await waitFor(() => expect(leyendo()).not.toBeOnTheScreen());
  return user;
}

interface Nodo {
  /**
   * A string for host elements, a function or object for components.
   */
  type: unknown;
  props: { testID?: string; accessibilityRole?: string; accessibilityLabel?: string };
}

/** The seats and the aisle of row `numero`, left to right, as drawn. */
function fila(numero: number): string[] {
  // Components pass their props down, so one seat can appear at several levels of the tree.
  // Keeping only nodes with a string type counts it once. The walk follows tree order, which gives
  // left to right.
  return screen
    .getByTestId(`fila-${numero}`)
    .findAll(
      (node: Nodo) =>
        typeof node.type === 'string' &&
        (node.props.testID === 'pasillo' || node.props.accessibilityRole === 'button'),
    )
    .map((node: Nodo) =>
      node.props.testID === 'pasillo' ? '|' : String(node.props.accessibilityLabel),
    );
}

/** What the open dialog shows in its three fields. */
function dialogoMuestra(nombre: string, tipo: string, dni: string) {
  // These checks do not wait, so the caller must first await the dialog's title.
  expect(field('Pasajero')).toHaveDisplayValue(nombre);
  expect(combobox('Tipo')).toHaveAccessibilityValue({ text: tipo });
  expect(field('DNI (opc.)')).toHaveDisplayValue(dni);
}

describe('seat map: the bus', () => {
  it('shows the trip, the rows from the front with the aisle in the middle, the legend and no selection', async () => {
    await abrir();

    expect(screen.getByText('Bus 12 · Quito - Guayaquil')).toBeOnTheScreen();
    // Row r ends at seat 4r: row 1 holds 1 to 4, and row 10 ends at 40, so it starts at 37.
    expect(fila(1)).toEqual(['Asiento 1', 'Asiento 2', '|', 'Asiento 3', 'Asiento 4']);
    expect(fila(10)).toEqual(['Asiento 37', 'Asiento 38', '|', 'Asiento 39', 'Asiento 40']);
    for (const label of ['Libre', 'Seleccionado', 'Vendido']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    fondo(1).toHaveStyle({ backgroundColor: LIBRE });
    expect(screen.getByText('Asientos seleccionados: 0')).toBeOnTheScreen();
  });

  // The widths reach both limits of the seat side. At 360, (360 − 96) / 4 = 66 is cut to 64, the
  // aisle 44.8 is cut to 32, and the row is 256 + 32 + 32 = 320. At 240, 36 is raised to 40, the
  // aisle is 28, and the row is 160 + 28 + 32 = 220. The target adds 4 on each side of the seat:
  // 72 and 48.
  describe.each([
    // width, seat side, aisle, row (= front bar), touch target
    [360, 64, 32, 320, 72],
    [240, 40, 28, 220, 48],
  ])('on a screen %i px wide', (ancho, lado, pasillo, anchoFila, toque) => {
    let antes: { window: ScaledSize; screen: ScaledSize };
    beforeEach(() => {
      // Dimensions is shared by the whole test file, so the old sizes are kept and put back after
      // each case.
      antes = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
      const medida = { width: ancho, height: 800, scale: 2, fontScale: 1 };
      Dimensions.set({ window: medida, screen: medida });
    });
    // The page may still be mounted and listens for size changes, hence act.
    afterEach(() => act(() => Dimensions.set(antes)));

    it(`draws ${lado} px seats taking ${toque} px taps, a ${pasillo} px aisle and a ${anchoFila} px front bar`, async () => {
      await abrir();
      fondo(17).toHaveStyle({ width: lado, height: lado });
      // the button is the square and the space around it
      expect(asiento(17)).toHaveStyle({ padding: (toque - lado) / 2 });
      expect(screen.getAllByTestId('pasillo')[0]).toHaveStyle({ width: pasillo });
      expect(screen.getByTestId('frente-del-bus')).toHaveStyle({ width: anchoFila });
    });
  });
});

/** A register whose file opens only when the test lets it, as a slow first open on a phone. */
class AperturaRetenida extends SqliteTestOpener {
  /**
   * While null, open goes straight through.
   */
  private puerta: Deferred<void> | null = null;

  retener(): void {
    // Holds each open that starts from now on.
    this.puerta = deferred();
  }

  soltar() {
    // Runs in act because the released read updates the page. The gate stays resolved, so later
    // opens pass without waiting.
    return act(async () => this.puerta?.resolve());
  }

  override async open(fileName: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    await this.puerta?.promise;
    return super.open(fileName, options);
  }
}

describe('seat map: the register of sold seats', () => {
  it('keeps every seat unselectable under a progress indicator until the register answers', async () => {
    const sql = new AperturaRetenida();
    installFakes({ sql });
    // Recorded before the gate closes; afterwards this write would wait for an open that nothing
    // releases.
    await SeatDb.markSold(TRIP_KEY, [new Pasajero(5, 'Ana', 'NORMAL', null)]);
    // Makes the page's read open the file again, which is the open the gate holds.
    SeatDb.resetForTests();
    sql.retener();
    // Not abrir(), which waits for the indicator to go and would time out behind the closed gate.
    const user = abrirAsientos();
    await screen.findByText('FRENTE DEL BUS');

    expect(screen.getByRole('progressbar', { name: LEYENDO })).toBeOnTheScreen();
    // One free seat and one sold seat: until the answer comes, both are locked alike.
    for (const numero of [1, 5]) expect(asiento(numero)).toBeDisabled();
    await user.press(asiento(5));
    // This text is the dialog's title. The seat's button has the same words only as its
    // accessibility label, so a text query does not match it.
    expect(screen.queryByText('Asiento 5')).toBeNull();

    await sql.soltar();
    await waitFor(() => fondo(5).toHaveStyle({ backgroundColor: VENDIDO }));
    expect(leyendo()).toBeNull();
    expect(asiento(5)).toBeDisabled();
    await user.press(asiento(1));
    expect(await screen.findByText('Asiento 1')).toBeOnTheScreen();
  });

  it("shows this trip's recorded seats light red and inert; a seat sold on another trip stays free", async () => {
    await SeatDb.markSold(TRIP_KEY, [
      new Pasajero(5, 'Ana', 'NORMAL', null),
      new Pasajero(6, 'Luis', 'NORMAL', null),
    ]);
    await SeatDb.markSold('10_2025-03-15_1', [new Pasajero(7, 'Eva', 'NORMAL', null)]);
    const user = await abrir();

    await waitFor(() => fondo(5).toHaveStyle({ backgroundColor: VENDIDO }));
    fondo(6).toHaveStyle({ backgroundColor: VENDIDO });
    expect(asiento(5)).toBeDisabled();
    await user.press(asiento(5));
    expect(screen.queryByText('Asiento 5')).toBeNull();

    fondo(7).toHaveStyle({ backgroundColor: LIBRE });
    await user.press(asiento(7));
    expect(await screen.findByText('Asiento 7')).toBeOnTheScreen();
  });

  it('that cannot be read says nothing and leaves every seat free to sell', async () => {
    // Replaces the register with a file that SQLite cannot read.
    fs.writeFileSync(fakes.sql.pathOf(SEAT_DB_FILE), 'esto no es una base de datos SQLite');
    // Proves that reading does fail, so the test cannot pass merely because the register is empty.
    await expect(SeatDb.soldSeats(TRIP_KEY)).rejects.toMatchObject({ message: /database/ });
    const user = await abrir();

    // The direct read above accounts for one open; a count beyond 1 shows that the page tried the
    // file too.
    await waitFor(() => expect(fakes.sql.openCount).toBeGreaterThan(1));
    await ponerPasajero(user, 1, { nombre: 'Ana' });
    fondo(1).toHaveStyle({ backgroundColor: SELECCIONADO });
    expect(screen.queryByText(/error|database/i)).toBeNull();
  });
});

describe('seat map: the passenger dialog', () => {
  // Each case gives what is typed, then what the dialog shows when reopened. The last one leaves
  // the type out and expects NORMAL.
  it.each<[string, DatosPasajero, [nombre: string, tipo: string, dni: string]]>([
    [
      'keeps the name and identification trimmed and the type chosen',
      { nombre: '  Ana Pérez ', tipo: 'ESTUDIANTE', dni: ' 1712345675 ' },
      ['Ana Pérez', 'ESTUDIANTE', '1712345675'],
    ],
    [
      'makes an empty name the final consumer with ten nines, whatever was typed as identification',
      { nombre: '   ', tipo: 'INFANTE', dni: '1712345675' },
      ['CONSUMIDOR FINAL', 'INFANTE', '9999999999'],
    ],
    [
      'keeps no identification when it is left blank',
      { nombre: 'Luis', dni: '   ' },
      ['Luis', 'NORMAL', ''],
    ],
  ])('%s', async (_caso, datos, [nombre, tipo, dni]) => {
    const user = await abrir();
    await ponerPasajero(user, 9, datos);

    fondo(9).toHaveStyle({ backgroundColor: SELECCIONADO });
    expect(screen.getByText('Asientos seleccionados: 1')).toBeOnTheScreen();
    // Reopening fills the fields from the saved passenger, so they show the cleaned values and not
    // the typed text.
    await user.press(asiento(9));
    await screen.findByText('Asiento 9');
    dialogoMuestra(nombre, tipo, dni);
  });

  it('opens a free seat empty and without "Quitar"; "Cancelar" keeps what was saved; "Quitar" frees the seat', async () => {
    const user = await abrir();
    await user.press(asiento(3));
    await screen.findByText('Asiento 3');
    dialogoMuestra('', 'NORMAL', '');
    expect(screen.queryByRole('button', { name: 'Quitar' })).toBeNull();
    // Typed text lives only in the open dialog's entry, which "Cancelar" drops, so the seat stays
    // free.
    await replaceText(user, field('Pasajero'), 'Nadie');
    await user.press(button('Cancelar'));
    fondo(3).toHaveStyle({ backgroundColor: LIBRE });

    await ponerPasajero(user, 3, { nombre: 'Ana', tipo: 'ESPECIAL' });
    await user.press(asiento(3));
    await screen.findByText('Asiento 3');
    // The same on a saved seat: the next opening must show Ana, not the abandoned text.
    await replaceText(user, field('Pasajero'), 'Otra');
    await user.press(button('Cancelar'));
    await user.press(asiento(3));
    await screen.findByText('Asiento 3');
    dialogoMuestra('Ana', 'ESPECIAL', '');

    await user.press(button('Quitar'));
    fondo(3).toHaveStyle({ backgroundColor: LIBRE });
    expect(screen.getByText('Asientos seleccionados: 0')).toBeOnTheScreen();
  });
});

describe('seat map: continue', () => {
  async function seleccionar(user: User, ...numeros: number[]) {
    // One seat at a time, since the page holds a single open dialog.
    for (const numero of numeros) await ponerPasajero(user, numero, { nombre: `P${numero}` });
  }

  // Each card title is one template string, so children is plain text that can be compared
  // directly.
  const tarjetas = () => screen.getAllByText(/^Asiento \d+ · /).map((t) => t.props.children);

  it('with nothing selected only asks for a seat', async () => {
    scriptServer(fakes, {});
    const user = await abrir();
    await user.press(button('Continuar'));

    expect(await screen.findByText('Seleccione al menos un asiento.')).toBeOnTheScreen();
    expect(screen.queryByText('Facturación')).toBeNull();
  });

  it('hands the passengers sorted by seat; going back keeps the selection', async () => {
    scriptServer(fakes, { '/getDestinos': ok(DESTINOS) });
    const user = await abrir();
    // These numbers tell the orders apart: as tapped 7, 2, 30; as text 2, 30, 7; as numbers 2, 7,
    // 30.
    await seleccionar(user, 7, 2, 30);
    await continuar(user);

    expect(tarjetas()).toEqual(['Asiento 2 · P2', 'Asiento 7 · P7', 'Asiento 30 · P30']);
    // Leaving without a sale gives the map no result, so it returns before clearing the selection.
    await pressBack();
    await screen.findByText('FRENTE DEL BUS');
    for (const numero of [2, 7, 30]) fondo(numero).toHaveStyle({ backgroundColor: SELECCIONADO });
    expect(screen.getByText('Asientos seleccionados: 3')).toBeOnTheScreen();
  });

  it('after a sale shows the sold seats light red, an empty selection and the invoice number', async () => {
    scriptServer(fakes, { '/getDestinos': ok(DESTINOS), '/setCrearVentaBoleto': vendido(15) });
    const user = await abrir();
    await seleccionar(user, 7, 2);
    await continuar(user);
    await choose(user, combobox('Destino'), 'Guayaquil  ·  $5.00');
    await user.press(button('Finalizar e imprimir'));
    // The map takes up the sale only once the invoice screen has closed.
    await cerrarComprobante(user);

    // The message comes after the seats are marked and the register is read again, so the checks
    // below need no waiting.
    expect(await screen.findByText('Venta realizada. Factura #15')).toBeOnTheScreen();
    for (const numero of [2, 7]) fondo(numero).toHaveStyle({ backgroundColor: VENDIDO });
    expect(screen.getByText('Asientos seleccionados: 0')).toBeOnTheScreen();
    // Both seats travel in a single sale request.
    expect(requestsTo(fakes, '/setCrearVentaBoleto')).toHaveLength(1);
  });
});
