import { STRINGS } from '@app/strings';

import { makerSaverSetting } from './batteryNotice';

const SETTINGS = STRINGS.batteryNotice.makerSettings;

describe('makerSaverSetting', () => {
  it.each([
    ['samsung', SETTINGS.samsung],
    ['Xiaomi', SETTINGS.xiaomi],
    ['HUAWEI', SETTINGS.huawei],
    ['HONOR', SETTINGS.honor],
    ['OnePlus', SETTINGS.oneplus],
    ['OPPO', SETTINGS.oppo],
    ['vivo', SETTINGS.vivo],
    ['realme', SETTINGS.realme],
    [' Samsung ', SETTINGS.samsung],
    ['Google', null],
    ['motorola', null],
    ['constructor', null],
    ['', null],
    [null, null],
  ])('finds the setting of %j', (manufacturer, expected) => {
    expect(makerSaverSetting(manufacturer)).toBe(expected);
  });
});
