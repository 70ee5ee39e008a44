// The sign-in screen is drawn with plain controls so it need not wait for Ionic. It must look
// exactly like the Ionic screen it replaced, which is kept as a reference page built for this
// test only (bench/ionic-login): both are shot in the same states and compared pixel by pixel.
import { expect, test } from '@playwright/test';
import type { Page, Route } from '@playwright/test';

const REFERENCE = process.env.E2E_IONIC_LOGIN_URL ?? '';

// A pixel differs when one of its channels moves by more than this (of 255)…
const CHANNEL_TOLERANCE = 24;
// …and the screens match when at most this share of the pixels differ.
const MAX_DIFFERING = 0.002;

type State = 'rest' | 'focus' | 'error' | 'sign-up';

async function reach(page: Page, state: State) {
  // The page draws the screen before the app runs, disabled: the app is live once it is enabled.
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeEnabled();
  switch (state) {
    case 'rest':
      break;
    case 'focus':
      await page.getByLabel('Email').focus();
      break;
    case 'error':
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await expect(page.getByRole('alert')).toHaveText('Enter your email and password.');
      break;
    case 'sign-up':
      await page.getByRole('button', { name: 'New to KestrelAPI? Create an account' }).click();
      await expect(page.getByTestId('signup-country')).toBeVisible();
      break;
  }
  // Let a tap's ripple fade and the fields settle before the shot.
  await page.waitForTimeout(800);
}

async function shot(page: Page, url: string, state: State): Promise<Buffer> {
  await page.goto(url);
  await reach(page, state);
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

/** The share of pixels that differ between two screenshots of the same size. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  await page.goto('about:blank');
  return page.evaluate(
    async ([a64, b64, tolerance]) => {
      const decode = async (data: string) =>
        createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const [first, second] = await Promise.all([decode(a64), decode(b64)]);
      if (first.width !== second.width || first.height !== second.height) return 1;
      const pixels = (image: ImageBitmap) => {
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const pa = pixels(first);
      const pb = pixels(second);
      let differing = 0;
      for (let i = 0; i < pa.length; i += 4) {
        const delta = Math.max(
          Math.abs(pa[i]! - pb[i]!),
          Math.abs(pa[i + 1]! - pb[i + 1]!),
          Math.abs(pa[i + 2]! - pb[i + 2]!),
        );
        if (delta > tolerance) differing++;
      }
      return differing / (pa.length / 4);
    },
    [a.toString('base64'), b.toString('base64'), CHANNEL_TOLERANCE] as const,
  );
}

test.describe('the sign-in screen looks as it did with Ionic', () => {
  test.beforeAll(() => {
    expect(REFERENCE, 'E2E_IONIC_LOGIN_URL (set by e2e/run.mjs)').not.toBe('');
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme}: at rest, focused, with an error and in sign-up mode`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      for (const state of ['rest', 'focus', 'error', 'sign-up'] as const) {
        const plain = await shot(page, '/', state);
        const ionic = await shot(page, REFERENCE, state);
        const share = await differingShare(page, plain, ionic);
        expect(share, `${scheme}, ${state}: share of differing pixels`).toBeLessThanOrEqual(
          MAX_DIFFERING,
        );
      }
    });
  }

  test('before the shell arrives the screen is the same, and Ionic is not loaded', async ({
    page,
  }) => {
    // Only what the page itself names may load: the entry and its preloads, and the app the
    // entry starts once the drawn screen is painted (the files of its preload list).
    const html = await (await page.request.get('/')).text();
    const named = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]!);
    expect(named.length).toBeGreaterThan(0);
    const started = await Promise.all(
      named.map(async (path) => {
        const script = await (await page.request.get(path)).text();
        return [...script.matchAll(/"(assets\/[\w.-]+\.js)"/g)].map((m) => `/${m[1]}`);
      }),
    );
    const firstScreen = new Set([...named, ...started.flat()]);
    const onlyFirstScreen = (route: Route) =>
      firstScreen.has(new URL(route.request().url()).pathname) ? route.continue() : route.abort();
    for (const state of ['rest', 'focus', 'error'] as const) {
      await page.route('**/*.js', onlyFirstScreen);
      const plain = await shot(page, '/', state);
      const defined = await page.evaluate(() =>
        ['ion-app', 'ion-button', 'ion-input'].filter((tag) => customElements.get(tag)),
      );
      expect(defined, state).toEqual([]);
      await page.unroute('**/*.js', onlyFirstScreen);
      const ionic = await shot(page, REFERENCE, state);
      expect(await differingShare(page, plain, ionic), state).toBeLessThanOrEqual(MAX_DIFFERING);
    }
  });

  test('the shell is fetched once the first screen is up, and runs at the first input', async ({
    page,
  }) => {
    const requested = new Set<string>();
    page.on('request', (request) => requested.add(new URL(request.url()).pathname));
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    const files = (
      (await page.locator('meta[name="kestrel-shell-files"]').getAttribute('content')) ?? ''
    ).split(' ');
    expect(files.some((file) => /ionicShell-.*\.js$/.test(file))).toBe(true);
    await expect
      .poll(() => files.filter((file) => !requested.has(file)), { timeout: 10_000 })
      .toEqual([]);
    // Fetched, not run: nothing of Ionic's is defined until the user begins.
    expect(await page.evaluate(() => !!customElements.get('ion-select'))).toBe(false);
    await page.getByLabel('Email').focus();
    await expect
      .poll(() => page.evaluate(() => !!customElements.get('ion-select')), { timeout: 10_000 })
      .toBe(true);
  });
});
