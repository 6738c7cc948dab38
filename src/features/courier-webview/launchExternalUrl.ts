import { URL } from 'whatwg-url-minimum';

import { errorText, log } from '@core/log';
import { externalUrl } from '@platform/externalUrl';

// Hands a URL to the device; never throws. A URL no application handles is dropped silently.
export async function _launchExternalUrl(url: string): Promise<void> {
  try {
    new URL(url);
    if (await externalUrl.canOpen(url)) {
      await externalUrl.open(url);
    }
  } catch (error) {
    log(`❌ Error launching URL: ${errorText(error)}`);
  }
}
