// The clerk's gestures for screen tests: what a person finds on the screen by what it
// says, and what they do with it.
import { screen, userEvent } from '@testing-library/react-native';

export type User = ReturnType<typeof userEvent.setup>;
export type Element = ReturnType<typeof screen.getByRole>;

/** A button by its name. */
export const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** The same, once it shows. */
export const findButton = (name: string | RegExp) => screen.findByRole('button', { name });

/**
 * A selector by its label. Where several share the label, `index` counts them in
 * screen order; without it there must be only one.
 */
export const combobox = (label: string, index?: number) =>
  index === undefined
    ? screen.getByRole('combobox', { name: label })
    : screen.getAllByRole('combobox', { name: label })[index]!;

/** A text field by its label; `index` as for a selector. */
export const field = (label: string, index?: number) =>
  index === undefined ? screen.getByLabelText(label) : screen.getAllByLabelText(label)[index]!;

/** Opens a selector and picks the option with that text. */
export async function choose(user: User, selector: Element, option: string) {
  await user.press(selector);
  await user.press(await screen.findByRole('radio', { name: option }));
}

/**
 * Puts `text` in a field in place of what it shows, pasted rather than typed key by key:
 * the same events end in the field, much faster. No text leaves the field as it is.
 */
export async function replaceText(user: User, element: Element, text: string | undefined) {
  if (text === undefined || text === '') return;
  if (element.props.value !== '') await user.clear(element);
  await user.paste(element, text);
}
