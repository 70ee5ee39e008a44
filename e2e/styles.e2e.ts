// Ionic adds its components' styles at run time. They must sit after the first screen's sheets
// and before every screen's own, so that a screen's rule wins a tie with Ionic's: the search
// field's height and the paste area's font are two such rules.
import { expect, test } from '@playwright/test';
import { openService, signedInOnHome } from './helpers';

test("the screens' styles come after Ionic's, so their rules win a tie", async ({
  page,
  request,
}) => {
  const html = await (await page.request.get('/')).text();
  const firstScreen = [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map(
    (m) => m[1]!,
  );
  expect(firstScreen.length).toBeGreaterThan(0);

  await signedInOnHome(page, request, 'style-order');
  await page.getByTestId('search-box').click();
  await expect(page.getByTestId('search-input')).toHaveCSS('min-height', '48px');
  await page.getByRole('button', { name: 'Back' }).click();
  await openService(page, 'ca', 'ca-payroll');
  await page.getByTestId('service-batch').click();
  await expect(page.locator('.batch-csv')).toHaveCSS('font-family', /monospace/);

  const order = await page.evaluate((initial) => {
    const head = Array.from(document.head.children);
    const sheet = (e: Element) => e.matches('link[rel="stylesheet"]');
    const path = (e: Element) => new URL((e as HTMLLinkElement).href).pathname;
    const ionic = head.flatMap((e, i) => (e.matches('style') && e.textContent ? [i] : []));
    const later = head.flatMap((e, i) => (sheet(e) && !initial.includes(path(e)) ? [i] : []));
    const first = head.flatMap((e, i) => (sheet(e) && initial.includes(path(e)) ? [i] : []));
    return { ionic, later, first };
  }, firstScreen);
  expect(order.ionic.length, "Ionic's styles").toBeGreaterThan(0);
  expect(order.later.length, "the shell's and the screens' sheets").toBeGreaterThan(0);
  expect(Math.max(...order.first), 'first-screen sheets before Ionic').toBeLessThan(
    Math.min(...order.ionic),
  );
  expect(Math.max(...order.ionic), "Ionic's styles before the screens'").toBeLessThan(
    Math.min(...order.later),
  );
});
