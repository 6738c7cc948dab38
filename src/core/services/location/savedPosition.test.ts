import { parseAcceptedPosition } from './savedPosition';

describe('parseAcceptedPosition', () => {
  let logSpy: jest.SpyInstance;
  beforeEach(() => {
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => logSpy.mockRestore());

  it('reads back what was stored, missing accuracy and speed as 0', () => {
    expect(
      parseAcceptedPosition('{"courierId":"7","latitude":24.7,"longitude":46.7,"accuracy":5}'),
    ).toEqual({
      courierId: '7',
      position: { latitude: 24.7, longitude: 46.7, accuracy: 5, speed: 0 },
    });
    expect(logSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['not JSON', '{"courierId":"7",'],
    ['JSON null', 'null'],
    ['no courier', '{"latitude":24.7,"longitude":46.7}'],
    ['an empty courier', '{"courierId":"","latitude":24.7,"longitude":46.7}'],
    ['a latitude as text', '{"courierId":"7","latitude":"24.7","longitude":46.7}'],
  ])('ignores %s with a log line', (_name, raw) => {
    expect(parseAcceptedPosition(raw)).toBeNull();
    expect(logSpy.mock.calls).toEqual([
      ['⚠️ Ignoring stored last_accepted_position: not a position'],
    ]);
  });
});
