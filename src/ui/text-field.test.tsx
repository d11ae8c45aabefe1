/*
 * Checks that invisible characters stop at the text field, first alone and then in a whole ticket
 * sale. The field tests mount it in a small controlled host, paste or type into it, and compare
 * both what the handler received and what the field shows. The last test goes through the sale
 * screens against a scripted server, where a name that cleans down to nothing must end in the
 * form's message and no sale request.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import {
  abrirAsientos,
  continuar,
  DESTINOS,
  ponerPasajero,
  sesionDeBoleteria,
} from '../features/boleto/boleto.fixtures';
import { AppProviders } from '../main';
import { button, choose, combobox, field } from '../testing/gestures';
import { fakesPerTest } from '../testing/platform';
import { ok, requestsTo, scriptServer } from '../testing/scripted-server';
import { TextField } from './text-field';

const fakes = fakesPerTest();

/** A field whose value is what its handler was last handed, as every screen keeps it. */
function renderField() {
  // Keeps each value the handler gets, in order, so a test can check the intermediate ones and not
  // just the last.
  const handed: string[] = [];
  function Host() {
    const [value, setValue] = useState('');
    return (
      <TextField
        label="Nombre"
        value={value}
        onChangeText={(text) => {
          handed.push(text);
          setValue(text);
        }}
        maxLength={200}
      />
    );
  }
  render(
    <AppProviders>
      <Host />
    </AppProviders>,
  );
  // campo is a function because each state change renders new props: calling it again reads the
  // current value.
  return { handed, user: userEvent.setup(), campo: () => field('Nombre') };
}

const BIDI = '\u061c\u200e\u200f\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069';
const ZERO_WIDTH = '\u200b\u200c\u200d\u2060\ufeff';
// The soft hyphen, the grapheme joiner, invisible operators, variation selectors, tags and
// the fillers that show as nothing.
const FORMAT = '\u00ad\u034f\u180e\u2061\u2062\u2063\u2064\ufe0e\ufe0f\u{e0001}\u{e0041}\u{e007f}';
const FILLERS = '\u115f\u1160\u3164\uffa0';
/**
 * Names a table row by its code point, since the character itself would not show: the soft hyphen
 * gives U+00AD. codePointAt also reads the tags above U+FFFF whole, as U+E0041.
 */
const hex = (c: string) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

// Only the control character goes, not the printable ones after it: ESC @ leaves the @. A carriage
// return with its line feed counts as one break, so it gives one space, not two.
describe('a text field hands on no invisible character', () => {
  it.each<[string, string, string]>([
    ['ESC @', '\x1b@Ana', '@Ana'],
    ['GS V and NUL', 'Ana\x1dV\x00', 'AnaV'],
    ['BEL', 'Ana\x07 Mora', 'Ana Mora'],
    ['DEL', 'An\x7fa', 'Ana'],
    ['C1 NEL and CSI', 'Ana\x85\x9bMora', 'AnaMora'],
    [
      'tab and line breaks: no field is multiline, each is a space',
      'Ana\tMora\r\nX\u2028Y',
      'Ana Mora X Y',
    ],
    ['a reversed run', '\u202eserrot\u202c', 'serrot'],
    ...[...BIDI, ...ZERO_WIDTH, ...FORMAT, ...FILLERS].map((c): [string, string, string] => [
      hex(c),
      `Jo${c}sé`,
      'José',
    ]),
    [
      'only invisible characters',
      `\u200b\x1b\u202e${ZERO_WIDTH}${BIDI}${FORMAT}${FILLERS}\x85`,
      '',
    ],
    ['accents typed as marks, composed', 'Jose\u0301 Nu\u0301n\u0303ez', 'José Núñez'],
    [
      'letters, signs and emoji as they are',
      'Dvořák Łukasz Nguyễn · 😀 ñ',
      'Dvořák Łukasz Nguyễn · 😀 ñ',
    ],
  ])('pasted, %s', async (_, pasted, value) => {
    const { handed, user, campo } = renderField();
    await user.paste(campo(), pasted);
    // The handler's last text and the field's value must agree, or the screen would show something
    // other than what the state holds.
    expect(handed.at(-1)).toBe(value);
    expect(campo().props.value).toBe(value);
  });

  it('typed key by key among letters, keeps every letter in its order', async () => {
    const { handed, user, campo } = renderField();
    await user.type(campo(), `A\u202en\x1ba\u200b \x07M\u2066o\x7fra`);
    expect(campo().props.value).toBe('Ana Mora');
    // Looks at every value handed on along the way: an invisible character let through and removed
    // by a later key would pass the check above.
    expect(handed.filter((text) => /[^A-Za-z ]/.test(text))).toEqual([]);
  });
});

it('a customer name of only invisible characters is refused as empty', async () => {
  sesionDeBoleteria();
  scriptServer(fakes, { '/getDestinos': ok(DESTINOS) });
  const user = abrirAsientos();
  await screen.findByText('FRENTE DEL BUS');
  await ponerPasajero(user, 1);
  await continuar(user);
  await choose(user, combobox('Destino'), 'Guayaquil  ·  $5.00');
  // Emptied first, so that the name consists of the four pasted characters alone.
  await user.clear(field('Razón social / Nombre'));
  await user.paste(field('Razón social / Nombre'), '\u200b\u202e\u2060\ufeff');
  await user.press(button('Finalizar e imprimir'));

  expect(
    await screen.findByText('Ingrese identificación y razón social del cliente.'),
  ).toBeTruthy();
  // Checked after the message has appeared, when the press has already been handled; before that,
  // an empty list would prove nothing.
  expect(requestsTo(fakes, '/setCrearVentaBoleto')).toEqual([]);
});
