// Every main screen, in the light and the dark scheme, checked with axe-core at WCAG 2.1 AA.
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  PASSWORD,
  choose,
  control,
  fill,
  fillLogin,
  onPayrollDay,
  openService,
  systemBack,
  type,
  uniqueEmail,
} from './helpers';

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    test('every main screen passes the accessibility check', async ({ page, request }) => {
      test.setTimeout(180_000);
      const check = (name: string) => expectAccessible(page, `${name} (${scheme})`);

      // The pay date picked below is "today": a day the payroll tables cover.
      await onPayrollDay(page);
      await page.goto('/');
      // The live screen, not the disabled one the page draws before the app runs.
      await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeEnabled();
      await check('sign-in');

      await page.getByRole('button', { name: 'New to KestrelAPI? Create an account' }).click();
      await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();
      await check('sign-up');
      const email = uniqueEmail(`a11y-${scheme}`);
      await fillLogin(page, email, PASSWORD);
      await page.getByTestId('signup-country').click();
      await expect(page.locator('ion-popover')).toBeVisible();
      await check('sign-up country pop-over');
      await page.locator('ion-popover').getByRole('radio', { name: 'Canada', exact: true }).click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await choose(page, 'signup-region', 'Ontario');
      await page.getByRole('button', { name: 'Create account' }).click();

      await expect(page.getByText('Confirm your email')).toBeVisible();
      await check('email confirmation');
      await control(request, 'confirm', { email });
      await page.getByRole('button', { name: 'I have confirmed' }).click();

      await expect(page.getByTestId('home-tab-home')).toBeVisible();
      await check('home tab');
      await page.getByTestId('credits-pill').click();
      await expect(page.getByTestId('buy-credits-sheet')).toBeVisible();
      await check('buy-credits sheet');
      await systemBack(page);
      await expect(page.getByTestId('buy-credits-sheet')).toBeHidden();

      await page.getByTestId('tab-services').click();
      await expect(page.getByTestId('home-tab-services')).toBeVisible();
      await check('services tab');
      await page.getByTestId('tab-account').click();
      await expect(page.getByTestId('home-tab-account')).toBeVisible();
      await check('account tab');
      await page.getByTestId('sign-out').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await check('sign-out dialog');
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toBeHidden();

      await page.getByTestId('tab-home').click();
      await page.getByTestId('search-box').click();
      await page.getByTestId('search-input').locator('input').fill('payroll');
      await expect(page.getByTestId('open-service-ca-payroll')).toBeVisible();
      await check('search');
      await page.getByTestId('favourite-ca-payroll').click();
      await systemBack(page);
      await expect(page.getByRole('region', { name: 'Your favourites' })).toBeVisible();
      await check('home tab with favourites');

      await openService(page, 'ca', 'ca-payroll');
      await check('service form');
      await page.getByTestId('field-province').click();
      await expect(page.locator('ion-popover')).toBeVisible();
      await check('province pop-over');
      await page
        .locator('ion-popover')
        .getByRole('radio', { name: 'Ontario (ON)', exact: true })
        .click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await page.getByTestId('field-pay_date-pick').click();
      await expect(page.getByTestId('date-picker-pay_date-calendar')).toBeVisible();
      await check('date picker');
      await page.getByTestId('date-picker-pay_date-ok').click();
      await expect(page.getByTestId('date-picker-pay_date')).toBeHidden();
      await fill(page, type('salary', '78000'));
      await page.getByTestId('run-button').click();
      await expect(page.getByTestId('service-answer')).toBeVisible();
      await expect(page.getByTestId('inputs-card')).toBeVisible();
      await check('answer');

      // A refusal the app cannot explain: the message and its technical detail.
      await page.route('**/app-run', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"boom"}' }),
      );
      await page.getByTestId('answer-run-again').click();
      await expect(page.getByTestId('run-error')).toBeVisible();
      // The failure is told to screen readers as the answer would have been.
      const message = await page.getByTestId('run-error').locator('.run-error-message').innerText();
      await expect(page.getByTestId('run-announcement')).toHaveText(message);
      await page.getByTestId('run-error-detail-toggle').click();
      await expect(page.getByTestId('run-error-detail')).toBeVisible();
      await check('run error');
      await page.unroute('**/app-run');

      await page.getByTestId('service-batch').click();
      await expect(page.getByTestId('batch-screen')).toBeVisible();
      await check('batch');
      await page.getByTestId('batch-use-example').click();
      await page.getByTestId('batch-run').click();
      await expect(page.getByTestId('batch-row-0')).toBeVisible();
      await check('batch results');
      await page.getByTestId('batch-row-0').click();
      await expect(page.getByTestId('run-detail')).toBeVisible();
      await check('batch row detail');
      for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Back' }).click();

      await page.getByTestId('tab-account').click();
      await page.getByRole('button', { name: 'Run history' }).click();
      await expect(page.getByTestId('history-row-0')).toBeVisible();
      await check('run history');
      await page.getByTestId('history-row-0').click();
      await expect(page.getByTestId('run-detail')).toBeVisible();
      await check('run detail');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByTestId('tab-home').click();
      await page.getByRole('button', { name: 'Open payroll book' }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Payroll book' })).toBeVisible();
      await check('payroll book');
    });
  });
}
