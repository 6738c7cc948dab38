import { parseLocationTaskEvent } from './locationDelivery';

const fix = (latitude: number, timestamp: number, extra: object = {}) => ({
  coords: { latitude, longitude: 46.5, accuracy: 4, speed: 2, ...extra },
  timestamp,
});

describe('parseLocationTaskEvent', () => {
  it.each([
    [
      'a batch, in the order given',
      { locations: [fix(1, 10), fix(2, 20)] },
      null,
      {
        positions: [
          { latitude: 1, longitude: 46.5, accuracy: 4, speed: 2, timestamp: 10 },
          { latitude: 2, longitude: 46.5, accuracy: 4, speed: 2, timestamp: 20 },
        ],
      },
    ],
    [
      'missing accuracy and speed as 0',
      { locations: [fix(1, 10, { accuracy: null, speed: -Infinity })] },
      null,
      { positions: [{ latitude: 1, longitude: 46.5, accuracy: 0, speed: 0, timestamp: 10 }] },
    ],
    [
      'only the readable positions',
      { locations: [fix(1, 10), { coords: { latitude: 'x' }, timestamp: 11 }, null] },
      null,
      { positions: [{ latitude: 1, longitude: 46.5, accuracy: 4, speed: 2, timestamp: 10 }] },
    ],
    [
      'the task error',
      undefined,
      { code: 0, message: 'Location unavailable' },
      { error: 'Location unavailable' },
    ],
    ['no locations', {}, null, { error: 'update without locations' }],
    [
      'nothing readable',
      { locations: [{}] },
      null,
      { error: 'update without a readable location' },
    ],
    ['no data at all', null, null, { error: 'update without locations' }],
  ])('reads %s', (_name, data, error, expected) => {
    expect(parseLocationTaskEvent(data, error)).toEqual(expected);
  });
});
