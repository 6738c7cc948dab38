import { isBackendUrl } from './backendHost';
import { BACKEND_HOST_CASES, CASES_BACKEND_HOST } from './backendHostCases';

describe('isBackendUrl', () => {
  // Runs under the parser the app ships (whatwg-url-minimum), not a regular expression.
  it.each(BACKEND_HOST_CASES.map((each) => [each.name, each] as const))('%s', (_, each) => {
    expect(isBackendUrl(each.address, each.backendHost ?? CASES_BACKEND_HOST)).toBe(each.isBackend);
  });
});
