// A franchise's book, 200 employees and a year of weekly runs: every screen of the book opens,
// its long lists reach their last row by scrolling and by keyboard, and a run's results open
// at their top.
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  BACKEND,
  fillLogin,
  noticeGone,
  onPayrollDay,
  openBusiness,
  openPayrollBook,
  pageBack,
  uniqueEmail,
} from './helpers';
import { LARGE_BOOK, accountWithBook } from './largeBook';
import type { BookEmployee } from './largeBook';

/** The employee whose card or row (test id `prefix` + id) holds the focused element, or null. */
const focusedOwner = (page: Page, prefix: string, ids: readonly string[]) =>
  page.evaluate(
    ([idPrefix, known]) => {
      let node: Element | null = document.activeElement;
      while (node) {
        const id = node.getAttribute('data-testid') ?? '';
        if (id.startsWith(idPrefix) && known.includes(id.slice(idPrefix.length))) {
          return id.slice(idPrefix.length);
        }
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
      }
      return null;
    },
    [prefix, ids] as const,
  );

/**
 * Tabs from `start` until the focus leaves the last employee's card or row: the employees it
 * passes through, in the order the focus met them.
 */
async function tabThrough(
  page: Page,
  start: Locator,
  prefix: string,
  employees: readonly BookEmployee[],
) {
  const ids = employees.map((e) => e.id);
  const last = ids[ids.length - 1];
  await start.focus();
  const met: string[] = [];
  for (let presses = 0; presses < 2000; presses++) {
    const owner = await focusedOwner(page, prefix, ids);
    if (owner !== met[met.length - 1] && owner !== null) met.push(owner);
    if (owner !== last && met[met.length - 1] === last) break;
    await page.keyboard.press('Tab');
  }
  return met;
}

async function scrollTop(page: Page, testId: string): Promise<number> {
  return page.evaluate(async (id) => {
    const content = document.querySelector(`ion-content[data-testid="${id}"]`) as HTMLElement & {
      getScrollElement: () => Promise<HTMLElement>;
    };
    return (await content.getScrollElement()).scrollTop;
  }, testId);
}

test('a 200-employee book with a year of weekly runs: every screen opens and reaches its last employee', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const { email, password, book } = await accountWithBook(
    BACKEND,
    uniqueEmail('large'),
    LARGE_BOOK,
  );
  const { employees, lastEmployee: last } = book;
  const hourly = employees.filter((e) => e.pay_basis === 'hourly');

  await onPayrollDay(page);
  await page.goto('/');
  await fillLogin(page, email, password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await openPayrollBook(page);

  await test.step('the business screen lists every employee, by scrolling and by keyboard', async () => {
    await openBusiness(page, LARGE_BOOK.name);
    const rows = page.getByTestId('employee-list').locator('[data-testid^="employee-open-"]');
    await expect(rows).toHaveCount(employees.length);
    await expect(rows.first()).toContainText(employees[0]!.name);
    const lastRow = page.getByTestId(`employee-open-${last.id}`);
    await lastRow.scrollIntoViewIfNeeded();
    await expect(lastRow).toBeInViewport();
    await expect(lastRow).toContainText(last.name);

    const from = employees[employees.length - 6]!;
    const met = await tabThrough(
      page,
      page.getByTestId(`employee-open-${from.id}`),
      'employee-',
      employees,
    );
    expect(met).toEqual(employees.slice(-6).map((e) => e.id));
    await noticeGone(page);
    await expectAccessible(page, 'business screen of a large book');
  });

  await test.step('a past run of 200 stubs reaches its last stub', async () => {
    await page.getByTestId('past-runs-header').click();
    await page.getByTestId(`run-${book.fullRunId}`).click();
    const stubs = page.locator('[data-testid^="payroll-run-stub-"]');
    await expect(stubs).toHaveCount(employees.length);
    const lastStub = page.getByTestId(`payroll-run-stub-${employees.length - 1}`);
    await lastStub.scrollIntoViewIfNeeded();
    await expect(lastStub).toBeInViewport();
    await expect(lastStub).toContainText(last.name);
    await expectAccessible(page, 'a past run of 200 stubs');
    await pageBack(page);
    await expect(page.getByTestId('employee-list')).toBeVisible();
  });

  await test.step('Run payroll draws every card; Tab walks the last cards in order', async () => {
    await page.locator('ion-button[data-testid="run-payroll"]').click();
    const cards = page.locator(
      'ion-content[data-testid="run-payroll"] [data-testid^="run-employee-"]',
    );
    await expect(cards).toHaveCount(employees.length);
    const lastCard = page.getByTestId(`run-employee-${last.id}`);
    await lastCard.scrollIntoViewIfNeeded();
    await expect(lastCard).toBeInViewport();
    await expect(lastCard).toContainText(last.name);

    const from = employees[employees.length - 4]!;
    const met = await tabThrough(
      page,
      page.getByTestId(`run-tips-${from.id}`).locator('input'),
      'run-employee-',
      employees,
    );
    expect(met).toEqual(employees.slice(-4).map((e) => e.id));
    // the last card's hours field is one of the stops, and takes what is typed there
    const lastHours = page.getByTestId(`run-week1-${last.id}`).locator('input');
    await lastHours.focus();
    await page.keyboard.type('37.5');
    await expect(lastHours).toHaveValue('37.5');
    await expectAccessible(page, 'Run payroll for 200 employees');
  });

  await test.step('a run of all 200 opens its results at the top', async () => {
    for (const employee of hourly) {
      if (employee.id === last.id) continue;
      await page.getByTestId(`run-week1-${employee.id}`).locator('input').fill('40');
    }
    await page.getByTestId('run-submit').click();
    const first = page.getByTestId('run-stub-0');
    await expect(first).toContainText(employees[0]!.name, { timeout: 30_000 });
    await expect(page.getByTestId('run-results-header')).toBeInViewport();
    expect(await scrollTop(page, 'run-results')).toBe(0);
    const lastStub = page.getByTestId(`run-stub-${employees.length - 1}`);
    await lastStub.scrollIntoViewIfNeeded();
    await expect(lastStub).toBeInViewport();
    await expect(lastStub).toContainText(last.name);
    await expect(page.locator('[data-testid^="run-stub-"]')).toHaveCount(employees.length);
    await noticeGone(page);
    await expectAccessible(page, 'the results of a 200-employee run');
    await page.getByTestId('run-done').click();
    await expect(page.getByTestId('employee-list')).toBeVisible();
  });

  for (const [tool, testId, title] of [
    ['reports', 'payroll-reports', 'reports'],
    ['yearEnd', 'payroll-year-end', 'year end'],
  ] as const) {
    await test.step(`${title} of the year opens and reaches its end`, async () => {
      await page.getByTestId(`tool-${tool}`).click();
      const blocks = page.getByTestId(testId).getByTestId('report-blocks');
      await expect(blocks).toBeVisible({ timeout: 30_000 });
      await expect(blocks).toHaveAttribute('aria-busy', 'false');
      const lastBlock = blocks.locator(':scope > *').last();
      await lastBlock.scrollIntoViewIfNeeded();
      await expect(lastBlock).toBeInViewport();
      await expectAccessible(page, `${title} of a large book`);
      await pageBack(page);
      await expect(page.getByTestId('employee-list')).toBeVisible();
    });
  }

  await test.step('the employee detail of someone paid every week lists the whole year', async () => {
    const busiest = book.busiestEmployee;
    await page.getByTestId(`employee-open-${busiest.id}`).click();
    const history = page.getByTestId('pay-history').locator('li');
    await expect(history.first()).toBeVisible({ timeout: 30_000 });
    expect(await history.count()).toBeGreaterThanOrEqual(52);
    await history.last().scrollIntoViewIfNeeded();
    await expect(history.last()).toBeInViewport();
    await expectAccessible(page, 'employee detail with a year of runs');
  });
});
