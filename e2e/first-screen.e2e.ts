// The page draws the sign-in screen before any of its scripts has run: disabled until the app
// takes over, in the right colours for the scheme, and the progress screen instead for a
// returning user. The head's inline script runs under the page's content security policy.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

/** Loads the page with every script file refused: what shows is what the HTML draws. */
async function beforeScripts(page: Page) {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
}

function policyViolations(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

const looks = (page: Page) =>
  page.locator('.login-column').evaluate((column) => {
    const content = getComputedStyle(column.parentElement!);
    const title = column.querySelector('h1')!;
    return {
      background: content.backgroundColor,
      text: content.color,
      title: getComputedStyle(title).color,
      titleBox: JSON.stringify(title.getBoundingClientRect()),
    };
  });

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: the sign-in screen is drawn before any script, disabled, as the app draws it`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const violations = policyViolations(page);
    await beforeScripts(page);
    const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
    await expect(signIn).toBeVisible();
    await expect(signIn).toBeDisabled();
    await expect(page.getByLabel('Email')).toBeDisabled();
    await expect(page.getByLabel('Password')).toBeDisabled();
    await expect(page.getByRole('progressbar')).toBeHidden();
    const ahead = await looks(page);

    await page.unrouteAll();
    await page.goto('/');
    await expect(signIn).toBeEnabled();
    await expect(page.getByLabel('Email')).toBeEditable();
    expect(await looks(page)).toEqual(ahead);
    expect(violations).toEqual([]);
  });
}

test('a kept session shows the progress screen before any script, never the sign-in form', async ({
  page,
}) => {
  const violations = policyViolations(page);
  await page.addInitScript(() => {
    localStorage.setItem(
      'CapacitorStorage.kestrel-auth',
      JSON.stringify({
        access_token: 'a',
        refresh_token: 'r',
        user: { email: 'kept@example.com' },
      }),
    );
  });
  await beforeScripts(page);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeHidden();
  expect(violations).toEqual([]);
});

test('the app takes over the drawn screen without moving it', async ({ page }) => {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeEnabled();
  // The logo has its box before it has loaded.
  await expect(page.getByAltText('KestrelAPI logo')).toHaveJSProperty('complete', true);
  await page.waitForTimeout(300);
  const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
  expect(shifts).toEqual([]);
});
