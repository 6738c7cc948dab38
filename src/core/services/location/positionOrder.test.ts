import type { DeliveredPosition } from '../../platform/locationUpdates';
import { isDatedAhead, PositionOrder } from './positionOrder';

const NOW = 1_800_000_000_000;
const at = (timestamp: number, latitude = 24.7): DeliveredPosition => ({
  latitude,
  longitude: 46.7,
  accuracy: 5,
  speed: 0,
  timestamp,
});

let logSpy: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  logSpy.mockRestore();
  jest.useRealTimers();
});

describe('isDatedAhead', () => {
  it.each([
    ['a minute ahead', NOW + 60_000, false],
    ['a minute and a millisecond ahead', NOW + 60_001, true],
    ['an hour behind', NOW - 3_600_000, false],
  ])('%s', (_name, timestamp, expected) => {
    expect(isDatedAhead(timestamp, NOW)).toBe(expected);
  });
});

describe('PositionOrder', () => {
  it('uses the newest position of an update and drops one older than the last used', () => {
    const order = new PositionOrder();
    expect(order.pick([at(NOW - 2_000, 1), at(NOW - 1_000, 2)])).toEqual({
      kind: 'use',
      position: at(NOW - 1_000, 2),
    });
    expect(order.pick([at(NOW - 1_500)])).toEqual({ kind: 'older' });
  });

  it('lets a tick for an older position give way to a newer one already handed over', () => {
    const order = new PositionOrder();
    order.noteDelivered([at(NOW - 1_000)]);
    expect(order.pick([at(NOW - 2_000)])).toEqual({ kind: 'newer waiting' });
  });

  it('uses a position dated ahead where it is the only one, and orders nothing by it', () => {
    const order = new PositionOrder();
    const ahead = at(NOW + 86_400_000, 9);
    order.noteDelivered([ahead]);
    expect(order.pick([ahead])).toEqual({ kind: 'use', position: ahead });
    order.noteFix(NOW + 86_400_000);
    expect(order.pick([at(NOW - 1_000, 1), ahead])).toEqual({
      kind: 'use',
      position: at(NOW - 1_000, 1),
    });
    expect(logSpy.mock.calls).toEqual([
      ['⚠️ Position dated 86400 s ahead of the phone clock - not used to order the ones after it'],
    ]);
  });

  it('orders afresh after the phone clock is set back', () => {
    const order = new PositionOrder();
    order.pick([at(NOW)]);
    jest.setSystemTime(NOW - 600_000);
    order.followClockChange();
    expect(order.pick([at(NOW - 590_000)])).toEqual({ kind: 'use', position: at(NOW - 590_000) });
    expect(logSpy.mock.calls).toEqual([
      ['⚠️ Phone clock set back by 600 s - position times follow it'],
    ]);
  });
});
