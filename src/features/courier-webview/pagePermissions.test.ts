import { decideGeolocationPrompt, decidePermissionRequest } from './pagePermissions';

const HOST = 'courier.tarvo.example';
const CAMERA = 'android.webkit.resource.VIDEO_CAPTURE';
const MICROPHONE = 'android.webkit.resource.AUDIO_CAPTURE';
const MIDI = 'android.webkit.resource.MIDI_SYSEX';

const FOREIGN_ORIGINS = [
  ['another host', 'https://evil.example'],
  ['a host that only ends in the same letters', `https://evil${HOST}`],
  ['the backend host as user info', `https://${HOST}@evil.example`],
  ['an opaque origin', 'null'],
  ['no origin', undefined],
] as const;

describe('decidePermissionRequest', () => {
  it.each([
    ['the backend host', `https://${HOST}`, [CAMERA, MICROPHONE]],
    ['a subdomain', `https://media.${HOST}:8443`, [CAMERA]],
    ['the backend host in capitals', `https://${HOST.toUpperCase()}`, [MIDI, MICROPHONE]],
  ])('grants exactly the requested resources to %s', (_, origin, resources) => {
    expect(decidePermissionRequest(origin, resources, HOST)).toEqual({
      action: 'grant',
      resources,
    });
  });

  it.each(FOREIGN_ORIGINS)('denies everything to %s', (_, origin) => {
    expect(decidePermissionRequest(origin, [CAMERA, MICROPHONE], HOST)).toEqual({
      action: 'deny',
    });
  });
});

describe('decideGeolocationPrompt', () => {
  it('leaves the answer to the platform for backend pages', () => {
    expect(decideGeolocationPrompt(`https://${HOST}/`, HOST)).toBe('platform-answer');
    expect(decideGeolocationPrompt(`https://maps.${HOST}/`, HOST)).toBe('platform-answer');
  });

  it.each(FOREIGN_ORIGINS)('refuses %s', (_, origin) => {
    expect(decideGeolocationPrompt(origin, HOST)).toBe('deny');
  });
});
