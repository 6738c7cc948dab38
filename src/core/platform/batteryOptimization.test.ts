import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import { Linking } from 'react-native';

import { silenceLog } from '@test/logLines';

import { batteryOptimization } from './batteryOptimization';

jest.mock('expo-battery');

describe('batteryOptimization', () => {
  beforeEach(() => {
    jest.restoreAllMocks();
    silenceLog();
  });

  it.each([true, false])('reads optimisation %s from expo-battery', async (isOn) => {
    jest.mocked(isBatteryOptimizationEnabledAsync).mockResolvedValueOnce(isOn);
    expect(await batteryOptimization.isOptimizing()).toBe(isOn);
  });

  it.each([
    ['has the list', true, 0],
    ['has no such page', false, 1],
  ])(
    'opens the optimisation list, or the app’s page where a phone %s',
    async (_, hasList, pages) => {
      const sendIntent = jest
        .spyOn(Linking, 'sendIntent')
        .mockImplementation(async () =>
          hasList ? undefined : Promise.reject(new Error('Could not launch Intent')),
        );
      const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      await batteryOptimization.openSettings();
      expect(sendIntent).toHaveBeenCalledWith(
        'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
      );
      expect(openSettings).toHaveBeenCalledTimes(pages);
    },
  );
});
