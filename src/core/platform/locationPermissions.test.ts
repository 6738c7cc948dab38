import { toLocationPermissionStatus } from './locationPermissions';

describe('toLocationPermissionStatus', () => {
  it.each([
    ['granted', true, 'granted'],
    ['granted', false, 'granted'],
    ['denied', true, 'denied'],
    ['denied', false, 'permanentlyDenied'],
    ['undetermined', true, 'undetermined'],
  ])('reads %s with canAskAgain %p as %s', (status, canAskAgain, expected) => {
    expect(toLocationPermissionStatus({ status, canAskAgain })).toBe(expected);
  });
});
