import { expect, type APIRequestContext, type Page } from '@playwright/test';

export interface Fault {
  path: string;
  kind: string;
  count?: number;
  [option: string]: unknown;
}

export async function resetSandbox(request: APIRequestContext): Promise<void> {
  const answer = await request.post('/sandbox/reset');
  expect(answer.ok()).toBe(true);
}

export async function armFault(request: APIRequestContext, fault: Fault): Promise<void> {
  const answer = await request.post('/sandbox/faults', { data: fault });
  expect(answer.ok()).toBe(true);
}

export function userField(page: Page) {
  return page.getByLabel('Usuario', { exact: true });
}

export function passwordField(page: Page) {
  return page.getByLabel('Clave', { exact: true });
}

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
}

export async function login(page: Page, nick: string, clave: string): Promise<void> {
  await userField(page).fill(nick);
  await passwordField(page).fill(clave);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/** A snack bar message as the clerk sees it. */
export function message(page: Page, text: string) {
  return page.getByText(text, { exact: true });
}
