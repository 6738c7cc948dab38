import { URL } from 'node:url';
import vm from 'node:vm';

import { BACKEND_HOST_CASES, CASES_BACKEND_HOST } from '@core/backendHostCases';

import { beforeContentScript } from './pageScripts';

// The top document of a page at the address, reduced to what the script reads before it
// decides; Node's URL parses the address as a browser does (WHATWG, with IDNA), where the
// jest preset's global URL would not.
function pageAt(address: string | null): vm.Context | null {
  if (address === null) return null;
  let location: URL;
  try {
    location = new URL(address);
  } catch {
    return null;
  }
  const page: Record<string, unknown> = { location: { hostname: location.hostname } };
  page.window = page;
  page.top = page;
  return vm.createContext(page);
}

describe('beforeContentScript', () => {
  it.each(BACKEND_HOST_CASES.map((each) => [each.name, each] as const))(
    'defines the bridge object for a backend page only: %s',
    (_, each) => {
      const page = pageAt(each.address);
      const expected = each.page ?? each.isBackend;
      if (page === null) {
        expect(expected).toBe('no page');
        return;
      }
      vm.runInContext(
        beforeContentScript('s'.repeat(43), each.backendHost ?? CASES_BACKEND_HOST),
        page,
      );
      expect(Object.prototype.hasOwnProperty.call(page, 'courierApp')).toBe(expected);
    },
  );
});
