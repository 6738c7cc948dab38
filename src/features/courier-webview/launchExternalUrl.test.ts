import { externalUrl } from '@platform/externalUrl';
import { captureLogLines } from '@test/logLines';

import { _launchExternalUrl } from './launchExternalUrl';

jest.mock('@platform/externalUrl', () => ({
  externalUrl: { canOpen: jest.fn(), open: jest.fn() },
}));

const canOpen = jest.mocked(externalUrl.canOpen);
const open = jest.mocked(externalUrl.open);

describe('_launchExternalUrl', () => {
  let lines: string[];
  beforeEach(() => {
    canOpen.mockReset().mockResolvedValue(true);
    open.mockReset().mockResolvedValue();
    lines = captureLogLines();
  });

  it('opens a URL the device can handle, exactly as the page gave it', async () => {
    await _launchExternalUrl('tel:+966 500 000 000');
    expect(canOpen).toHaveBeenCalledWith('tel:+966 500 000 000');
    expect(open).toHaveBeenCalledWith('tel:+966 500 000 000');
    expect(lines).toEqual([]);
  });

  it('opens nothing and logs nothing when no application handles the URL', async () => {
    canOpen.mockResolvedValue(false);
    await _launchExternalUrl('unknown-scheme:open');
    expect(open).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it.each([
    [
      'the query',
      () => canOpen.mockRejectedValue(new Error('no package manager')),
      'no package manager',
    ],
    [
      'the launch',
      () => open.mockRejectedValue(new Error('No Activity found')),
      'No Activity found',
    ],
  ])('logs the failure when %s fails', async (_, arrange, text) => {
    arrange();
    await expect(_launchExternalUrl('https://example.org/')).resolves.toBeUndefined();
    expect(lines).toEqual([`❌ Error launching URL: ${text}`]);
  });

  it('logs and asks nothing when the text is not a URL', async () => {
    await _launchExternalUrl('not a url');
    expect(canOpen).not.toHaveBeenCalled();
    expect(lines).toEqual(['❌ Error launching URL: Invalid URL: not a url']);
  });
});
