// Shared steps of the browser journeys: accounts, the local mailbox and the test controls.
import { expect } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

export const BACKEND = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:54321';
export const PASSWORD = 'correct horse 7';

let counter = 0;
/** A fresh address per test, so tests run in parallel without sharing an account. */
export function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}-${process.pid}-${Date.now().toString(36)}-${counter}@example.com`;
}

export async function control(request: APIRequestContext, path: string, body: object) {
  const response = await request.post(`${BACKEND}/sandbox/test/${path}`, { data: body });
  expect(response.ok(), `test control ${path}: ${await response.text()}`).toBeTruthy();
  return response.json();
}

type Mail = { to: string; subject: string; link: string | null };

/** The newest confirmation link sent to `email`. */
export async function confirmationLink(request: APIRequestContext, email: string): Promise<string> {
  let link: string | null = null;
  await expect
    .poll(async () => {
      const response = await request.get(`${BACKEND}/sandbox/mail`);
      const mails = (await response.json()) as Mail[];
      link = mails.find((m) => m.to.toLowerCase() === email.toLowerCase() && m.link)?.link ?? null;
      return link;
    })
    .not.toBeNull();
  return link!;
}

export async function fillLogin(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
}

/** Chooses `option` in the Ionic select with the given test id (popover interface). */
export async function choose(page: Page, testId: string, option: string) {
  await page.getByTestId(testId).click();
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

export async function signUp(page: Page, email: string, country = 'Canada', region = 'Ontario') {
  await page.goto('/');
  await page.getByRole('button', { name: 'New to KestrelAPI? Create an account' }).click();
  await fillLogin(page, email, PASSWORD);
  await choose(page, 'signup-country', country);
  if (region) await choose(page, 'signup-region', region);
  await page.getByRole('button', { name: 'Create account' }).click();
}

/** A new, confirmed account, signed in and on the home screen. */
export async function signedInOnHome(page: Page, request: APIRequestContext, tag = 'user') {
  const email = uniqueEmail(tag);
  await signUp(page, email);
  await expect(page.getByText('Confirm your email')).toBeVisible();
  await control(request, 'confirm', { email });
  await page.getByRole('button', { name: 'I have confirmed' }).click();
  await expect(page.getByTestId('tab-home')).toBeVisible();
  return email;
}

export type Input =
  | { kind: 'type'; name: string; value: string }
  | { kind: 'choose'; name: string; option: string }
  | { kind: 'today'; name: string };

export const type = (name: string, value: string): Input => ({ kind: 'type', name, value });
export const select = (name: string, option: string): Input => ({ kind: 'choose', name, option });
export const today = (name: string): Input => ({ kind: 'today', name });

export async function fill(page: Page, input: Input) {
  const control = page.getByTestId(`field-${input.name}`);
  switch (input.kind) {
    case 'type':
      await control.locator('input, textarea').first().fill(input.value);
      break;
    case 'choose':
      await choose(page, `field-${input.name}`, input.option);
      break;
    case 'today':
      await page.getByTestId(`field-${input.name}-pick`).click();
      await page.getByTestId(`date-picker-${input.name}-ok`).click();
      await expect(control.locator('input')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
      break;
  }
}

export async function openService(page: Page, country: string, id: string) {
  await page.getByTestId('tab-services').click();
  await page.getByTestId(`country-${country}`).click();
  await page.getByTestId(`open-service-${id}`).click();
  await expect(page.getByTestId(`service-${id}`)).toBeVisible();
}

/** The system back action (Android's back button, the browser's back). */
export async function systemBack(page: Page) {
  await page.goBack({ waitUntil: 'commit' });
}

/** Signs out from the Account tab through its confirmation dialog. */
export async function signOutFromAccount(page: Page) {
  await page.getByTestId('tab-account').click();
  await page.getByTestId('sign-out').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Sign out' }).click();
}
