import type { Browser } from 'playwright-core';

import { BACKEND_HOST_CASES, CASES_BACKEND_HOST } from '@core/backendHostCases';
import { describeInBrowser, launchChromium } from '@test/browser';

import { beforeContentScript } from './pageScripts';

jest.setTimeout(60_000);

// The same cases in the engine of Android's web view: Chromium parses each address itself and
// the script reads the host it reports. Every http(s) address is answered by a stand-in page,
// so no name has to resolve; the other schemes run in the Node test beside this one.
const webCases = BACKEND_HOST_CASES.filter(
  (each) => each.address !== null && /^https?:/i.test(each.address),
);

describeInBrowser('beforeContentScript in Chromium', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each(webCases.map((each) => [each.name, each] as const))(
    'defines the bridge object for a backend page only: %s',
    async (_, each) => {
      const context = await browser.newContext();
      try {
        await context.route('**/*', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>page</p>' }),
        );
        await context.addInitScript(
          beforeContentScript('s'.repeat(43), each.backendHost ?? CASES_BACKEND_HOST),
        );
        const page = await context.newPage();
        const answer = await page.goto(each.address ?? '').then(
          () => page.evaluate('typeof window.courierApp === "object"'),
          () => 'no page',
        );
        expect(answer).toBe(each.chromium ?? each.page ?? each.isBackend);
      } finally {
        await context.close();
      }
    },
  );
});
