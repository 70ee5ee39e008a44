// Everyday faults: back after search and with overlays open, sign-out and stalls on a bad
// network, number fields, gateway answers, the batch paste area, labels as written, and the
// content security policy.
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import {
  BACKEND,
  PASSWORD,
  control,
  fill,
  fillLogin,
  openService,
  signedInOnHome,
  signOutFromAccount,
  systemBack,
  today,
  type,
} from './helpers';

const historyDepth = (page: Page) =>
  page.evaluate(() => {
    const state: unknown = window.history.state;
    return typeof state === 'object' && state !== null && 'kestrelDepth' in state
      ? Number((state as { kestrelDepth: unknown }).kestrelDepth)
      : 0;
  });

test.describe('back', () => {
  test('from a service opened from search returns to home, as a slow visit would', async ({
    page,
    request,
  }) => {
    await signedInOnHome(page, request, 'back-search');
    // Slowly: search, back, then the service from the services tab.
    await page.getByTestId('search-box').click();
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await systemBack(page);
    await openService(page, 'ca', 'ca-postal-code');
    const slow = {
      depth: await historyDepth(page),
      length: await page.evaluate(() => history.length),
    };
    await systemBack(page);
    await expect(page.getByTestId('tab-home')).toBeVisible();

    // At once: the search page closes and the service opens in one tap.
    await page.getByTestId('tab-home').click();
    await page.getByTestId('search-box').click();
    await page.getByTestId('search-input').locator('input').fill('postal');
    await page.getByTestId('open-service-ca-postal-code').click();
    await expect(page.getByTestId('service-ca-postal-code')).toBeVisible();
    await expect.poll(() => historyDepth(page)).toBe(slow.depth);
    expect(await page.evaluate(() => history.length)).toBe(slow.length);

    await systemBack(page);
    await expect(page.getByTestId('service-ca-postal-code')).toBeHidden();
    await expect(page.getByTestId('search-screen')).toBeHidden();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    expect(await historyDepth(page)).toBe(0);
  });

  test('closes the open overlay first: a select, the date picker, the credits sheet', async ({
    page,
    request,
  }) => {
    const email = await signedInOnHome(page, request, 'back-overlay');

    // The credits sheet on home, the root page: back closes it and the app stays.
    await page.getByTestId('credits-pill').click();
    await expect(page.getByTestId('buy-credits-sheet')).toBeVisible();
    await systemBack(page);
    await expect(page.getByTestId('buy-credits-sheet')).toBeHidden();
    await expect(page.getByTestId('tab-home')).toBeVisible();

    // A select's pop-over, then the page under it.
    await openService(page, 'ca', 'ca-payroll');
    await page.getByTestId('field-province').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await systemBack(page);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(page.getByTestId('service-ca-payroll')).toBeVisible();
    await systemBack(page);
    await expect(page.getByTestId('service-ca-payroll')).toBeHidden();

    // The date picker.
    await openService(page, 'ca', 'ca-business-days');
    await page.getByTestId('field-date-pick').click();
    await expect(page.getByTestId('date-picker-date')).toBeVisible();
    await systemBack(page);
    await expect(page.getByTestId('date-picker-date')).toBeHidden();
    await expect(page.getByTestId('service-ca-business-days')).toBeVisible();
    await systemBack(page);

    // The sheet opened from a service page is that page's: back closes it, then the page.
    await control(request, 'balance', { email, balance: 0 });
    await page.reload();
    await openService(page, 'us', 'us-holidays');
    await page.getByTestId('buy-credits').click();
    const sheet = page.getByTestId('buy-credits-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('buy-credits-balance')).toHaveText(
      'You have 0 credits. Each answer costs 1 credit.',
    );
    await systemBack(page);
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('service-us-holidays')).toBeVisible();
    await systemBack(page);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    expect(await historyDepth(page)).toBe(0);
  });
});

test.describe('a bad network', () => {
  test('sign-out ends the session whether the server fails or never answers', async ({
    page,
    request,
  }) => {
    const email = await signedInOnHome(page, request, 'signout-offline');
    await page.route('**/auth/v1/logout**', (route) => route.abort('internetdisconnected'));
    await signOutFromAccount(page);
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();

    // A stalled sign-out request: the app does not wait for it.
    await page.unroute('**/auth/v1/logout**');
    await page.route('**/auth/v1/logout**', () => {});
    await fillLogin(page, email, PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await signOutFromAccount(page);
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();

    // And an expired session, met by a run, with the sign-out request failing.
    await page.unroute('**/auth/v1/logout**');
    await page.route('**/auth/v1/logout**', (route) => route.abort('connectionreset'));
    await fillLogin(page, email, PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await openService(page, 'us', 'us-holidays');
    await control(request, 'revoke-sessions', { email });
    await page.getByTestId('run-button').click();
    await expect(page.getByText('Your session expired, sign in again.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  });

  test('a stalled sign-in, sign-up or resend gives up after 30 s', async ({ page, request }) => {
    const email = await signedInOnHome(page, request, 'stall');
    await signOutFromAccount(page);
    await page.clock.install();

    await page.route('**/auth/v1/token?grant_type=password', () => {});
    await fillLogin(page, email, PASSWORD);
    const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
    await signIn.click();
    await expect(page.getByRole('button', { name: 'Please wait…' })).toBeDisabled();
    await page.clock.fastForward(30_000);
    await expect(
      page.getByText('Exception: The request timed out. Check your connection and try again.'),
    ).toBeVisible();
    await expect(signIn).toBeEnabled();

    await page.route('**/auth/v1/signup**', () => {});
    await page.getByRole('button', { name: 'New to KestrelAPI? Create an account' }).click();
    await fillLogin(page, `new-${email}`, PASSWORD);
    await page.getByTestId('signup-country').click();
    await page.locator('ion-popover').getByRole('radio', { name: 'Other' }).click();
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByRole('button', { name: 'Please wait…' })).toBeDisabled();
    await page.clock.fastForward(30_000);
    await expect(
      page.getByText('Exception: The request timed out. Check your connection and try again.'),
    ).toBeVisible();

    // Resend on the confirmation screen: an account that is signed in but not confirmed.
    await page.unroute('**/auth/v1/signup**');
    await page.route('**/request-confirmation', () => {});
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByText('Confirm your email')).toBeVisible();
    const resend = page.getByRole('button', { name: 'Resend confirmation email' });
    await resend.click();
    await expect(resend).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeDisabled();
    await page.clock.fastForward(30_000);
    await expect(resend).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeEnabled();
  });
});

test.describe('running', () => {
  test('number fields keep what was typed; the run rules say why it cannot run', async ({
    page,
    request,
  }) => {
    await signedInOnHome(page, request, 'numbers');
    await openService(page, 'ca', 'ca-payroll');
    const salary = page.getByTestId('field-salary').locator('input');
    const reason = page.getByTestId('run-bar-reason');
    await fill(page, { kind: 'choose', name: 'province', option: 'Ontario (ON)' });
    for (const typed of ['-5', '1.5e3', '1234,56']) {
      await salary.fill('');
      await salary.pressSequentially(typed);
      await expect(salary).toHaveValue(typed);
    }
    await salary.fill('');
    await salary.pressSequentially('-5');
    await expect(reason).toHaveText('Enter an amount above 0 to run');
    await expect(salary).toHaveAttribute('inputmode', 'decimal');
  });

  test('gateway answers may have charged; a non-object 2xx is an error; sparse answers draw', async ({
    page,
    request,
  }) => {
    const email = await signedInOnHome(page, request, 'gateway');
    await openService(page, 'ca', 'ca-payroll');
    await fill(page, { kind: 'choose', name: 'province', option: 'Ontario (ON)' });
    await fill(page, type('salary', '78000'));
    const error = page.getByTestId('run-error');

    await control(request, 'balance', { email, balance: 640 });
    await page.route('**/app-run', (route) =>
      route.fulfill({ status: 504, contentType: 'text/html', body: '<h1>Gateway Timeout</h1>' }),
    );
    await page.getByTestId('run-button').click();
    await expect(error).toContainText('The run may still have completed on the server');
    await expect(page.getByTestId('run-bar-credits')).toHaveText('1 credit · 640 left');

    await page.unroute('**/app-run');
    await page.route('**/app-run', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Welcome to the Wi-Fi</p>' }),
    );
    await page.getByTestId('run-button').click();
    await expect(error).toContainText('Something went wrong with that run.');
    await expect(page.getByTestId('service-answer')).toHaveCount(0);

    // A charged run whose answer lacks most of its parts still shows what it has.
    await page.unroute('**/app-run');
    await page.route('**/app-run', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          province: 'ON',
          per_period: null,
          annual: {},
          employer: { cpp: null, notes: [] },
          usage: { balance: 639 },
        }),
      }),
    );
    await page.getByTestId('run-button').click();
    await expect(page.getByTestId('service-answer')).toBeVisible();
    await expect(error).toHaveCount(0);
    await expect(page.getByTestId('answer-credits')).toHaveText('1 credit used · 639 remaining');

    // A usage block of the wrong shape: the answer shows, with no failure beside it.
    await page.unroute('**/app-run');
    await page.route('**/app-run', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ province: 'ON', note: 'ok', usage: { balance: 'many' } }),
      }),
    );
    await page.getByTestId('answer-run-again').click();
    await expect(page.getByTestId('service-answer')).toBeVisible();
    await expect(error).toHaveCount(0);
    await expect(page.getByTestId('run-bar-credits')).toHaveText('1 credit · 639 left');

    // A batch behind a gateway that gave up: the lost-answer text and the balance as it is.
    await control(request, 'balance', { email, balance: 600 });
    await page.getByTestId('service-batch').click();
    await page.route('**/app-batch', (route) => route.fulfill({ status: 503, body: '' }));
    await page.getByTestId('batch-csv').locator('textarea').fill('province,salary\nON,78000');
    await page.getByTestId('batch-run').click();
    await expect(page.getByTestId('batch-error')).toContainText(
      'The batch may have run on the server but its answer never arrived.',
    );
    await systemBack(page);
    await systemBack(page);
    await expect(page.getByTestId('credits-pill-text')).toHaveText('600 credits');
  });

  test('the inputs card lists only what was sent', async ({ page, request }) => {
    await signedInOnHome(page, request, 'inputs-card');
    await openService(page, 'us', 'us-business-days');
    await fill(page, today('date'));
    await fill(page, today('from')); // a lone "from" is not sent
    await page.getByTestId('run-button').click();
    const card = page.getByTestId('inputs-card');
    await expect(card).toBeVisible();
    await expect(card).toContainText('Date to check');
    await expect(card).not.toContainText('Count from');
  });

  test('the batch paste area grows from 6 to 14 lines, then scrolls; Run batch stays in view', async ({
    page,
    request,
  }) => {
    await signedInOnHome(page, request, 'batch-area');
    await openService(page, 'us', 'us-postal-code');
    await page.getByTestId('service-batch').click();
    const area = page.getByTestId('batch-csv').locator('textarea');
    const size = () =>
      area.evaluate((el) => {
        const line = parseFloat(getComputedStyle(el).lineHeight);
        return { lines: el.clientHeight / line, scrolls: el.scrollHeight > el.clientHeight };
      });

    await area.fill('zip');
    expect((await size()).lines).toBeCloseTo(6, 0);
    await area.fill(['zip', ...Array.from({ length: 9 }, (_, i) => String(10001 + i))].join('\n'));
    expect((await size()).lines).toBeCloseTo(10, 0);
    await area.fill(['zip', ...Array.from({ length: 60 }, (_, i) => String(10001 + i))].join('\n'));
    const full = await size();
    expect(full.lines).toBeCloseTo(14, 0);
    expect(full.scrolls).toBe(true);
    await expect(page.getByTestId('batch-run')).toBeInViewport();
  });
});

test('labels read as written, not upper-cased', async ({ page, request }) => {
  // innerText is the text as drawn, after any text-transform.
  const drawn = (locator: Locator) =>
    locator.evaluate((el) => (el as HTMLElement).innerText.trim());
  const button = (name: string) => page.locator('ion-button', { hasText: name }).first();

  await page.goto('/');
  // The sign-in screen draws plain buttons, before Ionic has loaded.
  expect(await drawn(page.getByRole('button', { name: 'Sign in', exact: true }))).toBe('Sign in');
  await signedInOnHome(page, request, 'labels');
  expect(await drawn(button('Open payroll book'))).toBe('Open payroll book');
  expect(await drawn(page.getByTestId('tab-services'))).toBe('Services');
  await page.getByTestId('tab-services').click();
  expect(await drawn(page.getByTestId('country-au'))).toBe('Australia');

  await page.getByTestId('open-service-ca-postal-code').click();
  expect(await drawn(page.getByTestId('service-batch'))).toBe('Batch');
  await fill(page, type('code', 'V7M 2G8'));
  expect(await drawn(page.getByTestId('run-button'))).toBe('Run');
  await page.getByTestId('run-button').click();
  await expect(page.getByTestId('service-answer')).toBeVisible();
  expect(await drawn(page.getByTestId('answer-copy'))).toBe('Copy answer');
  expect(await drawn(page.getByTestId('edit-inputs'))).toBe('Edit inputs');
  expect(
    await drawn(page.getByTestId('inputs-card').getByText('The answer below used these inputs')),
  ).toBe('The answer below used these inputs');

  await systemBack(page);
  await page.getByTestId('tab-account').click();
  await page.getByTestId('sign-out').click();
  const dialog = page.locator('ion-alert');
  expect(await drawn(dialog.locator('button.alert-button', { hasText: 'Cancel' }))).toBe('Cancel');
  expect(await drawn(dialog.locator('button.alert-button', { hasText: 'Sign out' }))).toBe(
    'Sign out',
  );
});

test('the content security policy holds and the app runs under it', async ({ page, request }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await signedInOnHome(page, request, 'csp');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain(`connect-src 'self' ${new URL(BACKEND).origin}`);

  // Ionic's styles apply: the payroll book button is a filled, coloured button.
  const background = await page
    .locator('ion-button', { hasText: 'Open payroll book' })
    .evaluate(
      (el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).backgroundColor,
    );
  expect(background).not.toBe('rgba(0, 0, 0, 0)');
  await openService(page, 'ca', 'ca-postal-code');
  await fill(page, type('code', 'V7M 2G8'));
  await page.getByTestId('run-button').click();
  await expect(page.getByTestId('service-answer')).toBeVisible();
  const clean = await page.evaluate(() =>
    (window as unknown as { cspViolations: string[] }).cspViolations.slice(),
  );
  expect(clean).toEqual([]);

  // What the policy is for: injected script and connections elsewhere are refused.
  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.appendChild(script);
    let fetched = 'sent';
    try {
      await fetch('http://127.0.0.2:9/collect', { method: 'POST', body: 'x' });
    } catch {
      fetched = 'refused';
    }
    return { injected: (window as unknown as { injected?: boolean }).injected ?? false, fetched };
  });
  expect(outcome).toEqual({ injected: false, fetched: 'refused' });
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations.length),
    )
    .toBe(2);
});
