// The keyboard alone: sign in, reach the Services tab, open a service, run it and land on the
// answer, with Tab, Enter and Space; a date field opens with Enter; closing a page hands the
// focus back.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { hasFocusWithin, tabTo } from './a11y';
import { PASSWORD, signedInOnHome, signOutFromAccount } from './helpers';

async function signInWithKeyboard(page: Page, email: string) {
  await tabTo(page, page.getByLabel('Email'));
  await page.keyboard.type(email);
  await tabTo(page, page.getByLabel('Password'));
  await page.keyboard.type(PASSWORD);
  await tabTo(page, page.getByRole('button', { name: 'Sign in', exact: true }));
  await page.keyboard.press('Enter');
}

test('sign in, open a service, run it and land on the answer by keyboard', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const email = await signedInOnHome(page, request, 'keyboard');
  await signOutFromAccount(page);
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();

  await signInWithKeyboard(page, email);
  await expect(page.getByTestId('tab-home')).toBeVisible();

  // The credits sheet opens from the badge with Enter and closes with Escape.
  const pill = page.getByTestId('credits-pill');
  await tabTo(page, pill);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Credits' });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // The tab bar is in the tab order, and Enter selects a destination.
  await tabTo(page, page.getByTestId('tab-services'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-tab-services')).toBeVisible();
  await expect(page.getByTestId('tab-services')).toHaveAttribute('aria-current', 'page');

  const card = page.getByTestId('open-service-us-holidays');
  await tabTo(page, page.getByTestId('country-us'));
  await page.keyboard.press('Enter');
  await tabTo(page, card);
  await page.keyboard.press('Enter');

  // The pushed page takes the focus to its title.
  const service = page.getByTestId('service-us-holidays');
  await expect(service).toBeVisible();
  const title = page.getByRole('heading', { level: 1, name: 'Federal holidays' });
  await expect.poll(() => hasFocusWithin(title)).toBe(true);

  await tabTo(page, page.getByTestId('run-button'));
  await page.keyboard.press(' ');
  const answer = page.getByTestId('service-answer');
  await expect(answer).toBeVisible();
  const heading = answer.getByRole('heading', { level: 2, name: 'Answer' });
  await expect.poll(() => hasFocusWithin(heading)).toBe(true);
  // The headline is told politely to screen readers.
  const headline = answer.getByTestId('answer-headline').first();
  const said = `${await headline.getByTestId('answer-headline-title').innerText()}: ${await headline
    .getByTestId('answer-headline-value')
    .innerText()}`;
  await expect(page.getByTestId('run-announcement')).toHaveText(said);
  await expect(page.getByTestId('run-announcement')).toHaveAttribute('role', 'status');

  // Back by keyboard returns the focus to the card that opened the page.
  await tabTo(page, page.getByRole('button', { name: 'Back' }).first(), 60);
  await page.keyboard.press('Enter');
  await expect(service).toBeHidden();
  await expect.poll(() => hasFocusWithin(card)).toBe(true);
});

test('a date field opens with Enter and Space, and the run button names why it waits', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await signedInOnHome(page, request, 'keyboard-date');
  await page.getByTestId('tab-services').click();
  await page.getByTestId('open-service-ca-business-days').click();
  await expect(page.getByTestId('service-ca-business-days')).toBeVisible();

  const run = page.getByTestId('run-button');
  await expect(run).toHaveAttribute('aria-disabled', 'true');
  await expect(run).toHaveAccessibleDescription('Choose a date, or a from and to date, to run');

  const field = page.getByTestId('field-date').locator('input');
  const dialog = page.getByRole('dialog', { name: 'Date to check' });
  for (const key of ['Enter', ' ']) {
    await tabTo(page, field);
    await page.keyboard.press(key);
    await expect(dialog).toBeVisible();
    await tabTo(page, page.getByTestId('date-picker-date-cancel'));
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
  }
  await tabTo(page, field);
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('date-picker-date-ok'));
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  await expect(run).toHaveAttribute('aria-disabled', 'false');
  await expect(run).toHaveAccessibleDescription('');
  await expect(page.getByRole('button', { name: 'Pick the date to check' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clear the date to check' })).toBeVisible();
});
