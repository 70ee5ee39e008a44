// "Use example" on a payroll service gives a batch the server answers.
import { expect, test } from '@playwright/test';
import { openService, signedInOnHome } from './helpers';

test('the example batch of every payroll service is answered', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signedInOnHome(page, request, 'examples');
  for (const [country, id] of [
    ['ca', 'ca-payroll'],
    ['au', 'au-payroll'],
    ['us', 'us-payroll'],
  ] as const) {
    await openService(page, country, id);
    await page.getByTestId('service-batch').click();
    await page.getByTestId('batch-use-example').click();
    await page.getByTestId('batch-run').click();
    await expect(page.getByTestId('batch-summary'), id).toHaveText(/^1 of 1 rows answered · /);
    await expect(page.getByTestId('batch-row-0'), id).toHaveAttribute('data-answered', 'true');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
  }
});
