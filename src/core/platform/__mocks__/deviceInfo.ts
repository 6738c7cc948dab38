// The device information's stand-in: a build id as Android reports one.
// `jest.mock('<path>/deviceInfo')` puts it in place.
export const deviceInfo = {
  buildId: jest.fn(async (): Promise<string | null> => 'UP1A'),
};
