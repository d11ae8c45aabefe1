/*
 * Drives the parcel search screen as a clerk would, through presses and typed text, against a
 * scripted server. Each test opens the screen with the answers it needs, searches, and then checks
 * both what is shown and the queries or bodies that were sent. Where a path has a list of answers,
 * successive requests take them in order, so the number of searches a test makes matters. Held
 * answers keep a request open until released, which lets a test look at the screen or touch it in
 * the meantime.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { today } from '../../core/dates';
import { fakeDateDialog } from '../../testing/date-dialog';
import {
  button,
  choose,
  combobox,
  field,
  findButton,
  replaceText,
  type User,
} from '../../testing/gestures';
import { fakesPerTest } from '../../testing/platform';
import { pressBack } from '../../testing/render';
import { bodiesSentTo, clave, heldAnswer, ok, requestsTo } from '../../testing/scripted-server';
import { ErrorCard } from '../../ui/error-card';
import { abrirEntregas, abrirFactura, encomienda, llenarRetiro } from './entrega.fixtures';

const fakes = fakesPerTest();

/**
 * A function rather than a value, so that each retry inside waitFor reads the requests made so
 * far. Query values are text: office 1 appears as '1'.
 */
const busquedas = () => requestsTo(fakes, '/getBuscarEnco').map((p) => p.query);

/** Chooses an office and waits until the selector shows it. */
async function elegirOficina(user: User, label: string, oficina: string) {
  await choose(user, combobox(label), oficina);
  // Without this wait, a press on "Consultar" right after could still search with the previous
  // office.
  await waitFor(() => expect(combobox(label)).toHaveAccessibilityValue({ text: oficina }));
}

describe('parcel search', () => {
  it('opens with today, the first office as destination and no origin, and searches with those three filters only', async () => {
    // Held back so that the disabled button can be seen while the search is in flight; an
    // immediate answer could enable it again before the check.
    const espera = heldAnswer({
      Encomiendas: [encomienda(123), encomienda(124, { fecha: '2025-03-15' })],
    });
    const user = await abrirEntregas(fakes, { '/getBuscarEnco': espera.answer });

    expect(button('Inicio')).toHaveAccessibilityValue({ text: today() });
    expect(button('Fin')).toHaveAccessibilityValue({ text: today() });
    expect(combobox('Destino')).toHaveAccessibilityValue({ text: 'Quitumbe' });
    expect(combobox('Origen').props.accessibilityValue).toEqual({ text: '' });
    expect(screen.getByText('Sin resultados.')).toBeOnTheScreen();

    await user.press(button('Consultar'));
    await waitFor(() => expect(button('Consultar')).toBeDisabled());
    await espera.release();

    expect(await findButton('Factura #123')).toBeOnTheScreen();
    // The card's text has line breaks, but the default normalizer turns them into single spaces,
    // hence the spaces in this pattern.
    expect(
      screen.getByText(/^2025-03-14 Para: Luis Mora · 0923456789 De: Ana Pérez/),
    ).toBeOnTheScreen();
    expect(button('Factura #124')).toBeOnTheScreen();
    expect(screen.queryByText('Sin resultados.')).toBeNull();
    expect(button('Consultar')).toBeEnabled();
    // An origin or invoice that is null in the arguments must leave no parameter in the query.
    expect(busquedas()).toEqual([{ fec_ini: today(), fec_fin: today(), suc_id: '1' }]);
  });

  it('shows who each parcel is for and from, and narrows the results to a person as typed, accents and case aside', async () => {
    const user = await abrirEntregas(fakes, {
      '/getBuscarEnco': ok({
        Encomiendas: [
          encomienda(123, {}, [{ cantidad: 2, descripcion: 'Caja de repuestos' }]),
          encomienda(124, { dest_razon: 'Gabriela Sánchez', dest_dni: '1804567897', total: 4.9 }),
        ],
      }),
    });
    // The person filter works on results already found, so there is no field for it before the
    // first search.
    expect(screen.queryByLabelText('Cédula o nombre')).toBeNull();
    await user.press(button('Consultar'));
    await findButton('Factura #123');
    // The identity normalizer keeps the line breaks, so this checks the exact lines of the card,
    // with 12.5 shown as $12.50.
    expect(
      screen.getByText(
        '2025-03-14\nPara: Luis Mora · 0923456789\nDe: Ana Pérez\n2 × Caja de repuestos · Total $12.50',
        { normalizer: (t) => t },
      ),
    ).toBeOnTheScreen();

    // The accessibility label goes on after a comma; the part before it is enough to identify the
    // card.
    const cards = () =>
      screen
        .getAllByRole('button', { name: /^Factura #/ })
        .map((b) => b.props.accessibilityLabel.split(',')[0]);
    // "0923" begins the recipient's identification in parcel 123 and occurs nowhere in 124. "ana
    // perez" is the sender of both, so both stay, and the empty text brings back the full list.
    for (const [texto, quedan] of [
      ['GABRIELA sanchez', ['Factura #124']],
      ['0923', ['Factura #123']],
      ['ana perez', ['Factura #123', 'Factura #124']],
      ['', ['Factura #123', 'Factura #124']],
    ] as const) {
      // The clear is what empties the field in the last case, since replaceText leaves an empty
      // text untouched.
      await user.clear(field('Cédula o nombre'));
      await replaceText(user, field('Cédula o nombre'), texto);
      await waitFor(() => expect(cards()).toEqual(quedan));
    }
    // No clear is needed here, because the loop ends with the field empty.
    await replaceText(user, field('Cédula o nombre'), 'Zoila');
    expect(
      await screen.findByText('Ninguna encomienda encontrada es de esa persona.'),
    ).toBeOnTheScreen();
  });

  it('sends the chosen offices and the invoice number as its last nine digits, without leading zeros', async () => {
    const user = await abrirEntregas(fakes, { '/getBuscarEnco': ok({ Encomiendas: [] }) });
    // Origin and destination get different offices, ids 1 and 2, so swapped parameters would show
    // up in the query.
    await elegirOficina(user, 'Origen', 'Quitumbe');
    await elegirOficina(user, 'Destino', 'Carcelén');
    await user.paste(field('Factura'), '001-002-000000318');
    // The field keeps the nine digits with their zeros; they go when the text is read as a number,
    // so the query carries 318.
    expect(field('Factura')).toHaveDisplayValue('000000318');

    await user.press(button('Consultar'));

    await waitFor(() =>
      expect(busquedas()).toEqual([
        { fec_ini: today(), fec_fin: today(), suc_id: '2', origen: '1', factura: '318' },
      ]),
    );
  });

  it("searches for the invoice of a waybill's access key a scanner types key by key, dashes and all", async () => {
    const user = await abrirEntregas(fakes, { '/getBuscarEnco': ok({ Encomiendas: [] }) });
    // The typed text is 61 characters, 49 digits and 12 dashes. It fits because separators do not
    // count towards the field's limit, and the last digit turns it into the sequence.
    await user.type(field('Factura'), clave(318).replace(/(\d{4})(?=\d)/g, '$1-'));
    expect(field('Factura')).toHaveDisplayValue('000000318');

    await user.press(button('Consultar'));

    await waitFor(() =>
      expect(busquedas()).toEqual([
        { fec_ini: today(), fec_fin: today(), suc_id: '1', factura: '318' },
      ]),
    );
  });

  it('searches with a picked start date as yyyy-MM-dd, the end date staying today', async () => {
    const user = await abrirEntregas(fakes, { '/getBuscarEnco': ok({ Encomiendas: [] }) });
    // The date must be set up before the press that opens the dialog.
    fakeDateDialog().pick('2025-03-14');
    await user.press(button('Inicio'));
    await waitFor(() => expect(button('Inicio')).toHaveAccessibilityValue({ text: '2025-03-14' }));

    await user.press(button('Consultar'));

    await waitFor(() =>
      expect(busquedas()).toEqual([{ fec_ini: '2025-03-14', fec_fin: today(), suc_id: '1' }]),
    );
  });

  // Both cases leave the screen without a destination, which revisarBusqueda refuses before
  // anything else. They differ in the error card: an empty list is a valid answer and shows none.
  it.each([
    {
      case: 'the office list fails to load',
      oficinas: { body: '{"success":false,"message":"Servicio no disponible."}' },
      card: 'Servicio no disponible.',
    },
    { case: 'no office is returned', oficinas: ok({ Oficinas: [] }), card: null },
  ])('when $case, every search is refused and nothing is asked', async ({ oficinas, card }) => {
    // This answer replaces the fixture's default offices, because abrirEntregas spreads the given
    // answers after its own.
    const user = await abrirEntregas(fakes, { '/getOficinasEnco': oficinas });

    const tarjeta = screen.UNSAFE_queryByType(ErrorCard);
    if (card === null) expect(tarjeta).toBeNull();
    else expect(within(tarjeta!).getByText(card)).toBeOnTheScreen();
    expect(combobox('Destino')).toBeDisabled();
    expect(combobox('Origen')).toBeDisabled();

    await user.press(button('Consultar'));
    expect(
      await screen.findByText('No hay sucursales de encomienda disponibles.'),
    ).toBeOnTheScreen();
    // Checked after the message has appeared, when the press has already been handled, so a
    // request sent by it would be listed.
    expect(busquedas()).toEqual([]);
  });

  // The first failure is the server's own refusal; the second reports success but carries text
  // where the list of parcels belongs.
  it.each([
    [
      'a refusal shows its message',
      { body: '{"success":false,"message":"Fechas inválidas."}' },
      'Fechas inválidas.',
    ],
    ['an unreadable answer', ok({ Encomiendas: 'ninguna' }), /^Error: TypeError: "Encomiendas"/],
  ])(
    'a failed search (%s) keeps the previous results and filters',
    async (_case, fallo, message) => {
      const user = await abrirEntregas(fakes, {
        '/getBuscarEnco': [ok({ Encomiendas: [encomienda(123)] }), fallo],
      });
      await user.press(button('Consultar'));
      await findButton('Factura #123');
      // Changes the form between the two searches, so the check below covers what the clerk typed
      // last and not just the initial state.
      await replaceText(user, field('Factura'), '9');

      await user.press(button('Consultar'));

      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(button('Factura #123')).toBeOnTheScreen();
      expect(field('Factura')).toHaveDisplayValue('9');
      expect(button('Consultar')).toBeEnabled();
    },
  );

  it('searches again with the same filters after a delivery, not after going back without one', async () => {
    // The second answer drops 123 and adds 125, so the list itself shows whether the repeated
    // search was drawn.
    const user = await abrirEntregas(fakes, {
      '/getBuscarEnco': [
        ok({ Encomiendas: [encomienda(123), encomienda(124)] }),
        ok({ Encomiendas: [encomienda(124), encomienda(125)] }),
      ],
      '/setEntregaEnco': ok({ message: 'Entrega registrada.' }),
    });
    await elegirOficina(user, 'Origen', 'Carcelén');

    await abrirFactura(user, 123);
    await pressBack();
    await findButton('Consultar');
    const filtros = { fec_ini: today(), fec_fin: today(), suc_id: '1', origen: '2' };
    // One entry means that going back sent no second search, which would also have used up the
    // second answer.
    expect(busquedas()).toEqual([filtros]);

    // Opens the row from the results still on screen; abrirFactura would press "Consultar" first
    // and add a search to the count.
    await user.press(button('Factura #123'));
    await findButton('ENTREGAR');
    await llenarRetiro(user, '1712345675', 'Luis Mora');
    await user.press(button('Entregar'));

    expect(await screen.findByText('Entrega registrada.')).toBeOnTheScreen();
    await waitFor(() => expect(busquedas()).toEqual([filtros, filtros]));
    expect(await findButton('Factura #125')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Factura #123' })).toBeNull();
  });
});

describe('the results below the search form', () => {
  it('are not drawn again while the clerk types in the form', async () => {
    const user = await abrirEntregas(fakes, {
      '/getBuscarEnco': ok({ Encomiendas: [encomienda(123), encomienda(124), encomienda(125)] }),
    });
    await user.press(button('Consultar'));
    await findButton('Factura #125');
    // A host element drawn again gets new props.
    const dibujados = () => [
      screen.getByTestId('encomiendas-encontradas').props,
      ...[123, 124, 125].map((factura) => button(`Factura #${factura}`).props),
    ];
    // Taken once the results are on screen, as the reference for the comparison after typing.
    const antes = dibujados();

    await user.type(field('Factura'), '318');

    // Proves that the typing reached the form; otherwise the comparison below would pass without
    // testing anything.
    expect(field('Factura')).toHaveDisplayValue('318');
    // toBe compares identity: a new props object with equal contents still counts as drawn again.
    dibujados().forEach((props, i) => expect(props).toBe(antes[i]));
  });

  it('open the parcel a row was drawn for when a new search moves it under the tap', async () => {
    // Puts 125 first, which moves 124 from the second row to the third and leaves 123 in its
    // place. A row known by its position would then open 123.
    const nueva = heldAnswer({ Encomiendas: [encomienda(125), encomienda(123), encomienda(124)] });
    const user = await abrirEntregas(fakes, {
      '/getBuscarEnco': [
        ok({ Encomiendas: [encomienda(123), encomienda(124)] }),
        nueva.answer,
        ok({ Encomiendas: [encomienda(125), encomienda(123)] }),
      ],
      '/setEntregaEnco': ok({ message: 'Entrega registrada.' }),
    });
    await user.press(button('Consultar'));
    // The second row as the clerk's finger finds it; the new answer lands before the tap ends.
    const fila = await findButton('Factura #124');
    await user.press(button('Consultar'));
    // The order matters: the row is held from the first results, and the new list must be on
    // screen before the press lands on it.
    await nueva.release();
    await findButton('Factura #125');
    fireEvent.press(fila);

    expect(await screen.findByText('Factura #124')).toBeOnTheScreen();
    await findButton('ENTREGAR');
    await llenarRetiro(user, '1712345675', 'Luis Mora');
    await user.press(button('Entregar'));

    expect(await screen.findByText('Entrega registrada.')).toBeOnTheScreen();
    // The id in the request is the final proof: the parcel delivered is the one the row showed,
    // not the one now in second place.
    expect(bodiesSentTo(fakes, '/setEntregaEnco').map((c) => c?.id)).toEqual([clave(124)]);
    // The three searches are the first, the one released under the tap, and the one that follows
    // the delivery, whose answer no longer lists 124.
    await waitFor(() => expect(busquedas()).toHaveLength(3));
    expect(screen.queryByRole('button', { name: 'Factura #124' })).toBeNull();
  });
});
