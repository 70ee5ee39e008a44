import { expect, test } from '@playwright/test';
import {
  BACKEND,
  PASSWORD,
  confirmationLink,
  control,
  fillLogin,
  signUp,
  signedInOnHome,
  uniqueEmail,
} from './helpers';

test.describe('sign-up, confirmation and sign-in', () => {
  test('sign-up with a session: confirm through the mailbox link and reach home', async ({
    page,
    request,
  }) => {
    const email = uniqueEmail('session');
    await signUp(page, email);
    await expect(page.getByText('Confirm your email')).toBeVisible();
    await expect(page.getByText(`We sent a confirmation link to ${email}.`)).toBeVisible();

    await page.getByRole('button', { name: 'I have confirmed' }).click();
    await expect(
      page.getByText(
        'Not confirmed yet. Open the link in the email we sent, then tap the button again.',
      ),
    ).toBeVisible();

    // The sign-up signal went out with the declared country and a device hash.
    const signal = await (
      await request.get(`${BACKEND}/sandbox/test/signup-signal?email=${encodeURIComponent(email)}`)
    ).json();
    expect(signal).toMatchObject({ declared_country: 'CA', declared_region: 'ON' });
    expect(signal.fingerprint_hash).toMatch(/^[0-9a-f]{64}$/);

    const link = await confirmationLink(request, email);
    const landing = await request.get(link);
    expect(landing.ok()).toBeTruthy();
    expect(landing.url()).toContain('/sandbox/dashboard');

    await page.getByRole('button', { name: 'I have confirmed' }).click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
  });

  test('confirm-first sign-up returns to sign-in, then signs in after confirming', async ({
    page,
    request,
  }) => {
    const email = uniqueEmail('confirm-first');
    await control(request, 'signup-mode', { email, mode: 'confirm-first' });
    await signUp(page, email, 'United States', 'New York');
    await expect(
      page.getByText('Account created. Check your email to confirm it, then sign in.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByText('Exception: Email not confirmed')).toBeVisible();
    const landing = await request.get(await confirmationLink(request, email));
    expect(landing.ok()).toBeTruthy();
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
  });

  test('a wrong password shows the service message and keeps the form', async ({
    page,
    request,
  }) => {
    const email = await signedInOnHome(page, request, 'wrong-password');
    await page.getByTestId('tab-account').click();
    await page.getByTestId('sign-out').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    await fillLogin(page, email, 'not the password');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByText('Exception: Invalid login credentials')).toBeVisible();
    await expect(page.getByLabel('Email')).toHaveValue(email);
    await fillLogin(page, email, PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
  });

  test('a restart restores the session', async ({ page, request }) => {
    await signedInOnHome(page, request, 'restart');
    await page.reload();
    await expect(page.getByTestId('tab-home')).toBeVisible();
  });

  test('revoked sessions send the next run back to sign-in with the notice', async ({
    page,
    request,
  }) => {
    const email = await signedInOnHome(page, request, 'revoked');
    await page.getByTestId('tab-services').click();
    await page.getByTestId('open-service-ca-holidays').click();
    await expect(page.getByTestId('service-ca-holidays')).toBeVisible();
    await control(request, 'revoke-sessions', { email });
    await page.getByTestId('run-button').click();
    await expect(page.getByText('Your session expired, sign in again.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  });
});
