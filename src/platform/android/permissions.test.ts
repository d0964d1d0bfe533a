import * as RNPermissions from 'react-native-permissions';
import { deferred } from '../../../test/doubles/deferred';
import { createPermissionService, toPermissionStatus } from './permissions';
import { SerialQueue } from './serialQueue';

jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));

const { PERMISSIONS, RESULTS } = RNPermissions;
const checkMultiple = RNPermissions.checkMultiple as jest.Mock;
const requestMultiple = RNPermissions.requestMultiple as jest.Mock;
const openSettings = RNPermissions.openSettings as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('status mapping', () => {
  it.each([
    [RESULTS.GRANTED, 'granted'],
    [RESULTS.DENIED, 'denied'],
    [RESULTS.BLOCKED, 'permanentlyDenied'],
    [RESULTS.LIMITED, 'limited'],
    [RESULTS.UNAVAILABLE, 'restricted'],
    [undefined, 'denied'],
  ])('%s is %s', (status, expected) => {
    expect(toPermissionStatus(status)).toBe(expected);
  });

  it('asks for the Android permission of each device permission', async () => {
    checkMultiple.mockResolvedValueOnce({ [PERMISSIONS.ANDROID.RECORD_AUDIO]: RESULTS.BLOCKED });
    await expect(createPermissionService().status('microphone')).resolves.toBe('permanentlyDenied');
    expect(checkMultiple).toHaveBeenCalledWith([PERMISSIONS.ANDROID.RECORD_AUDIO]);
  });

  it.each([
    [RESULTS.DENIED, RESULTS.GRANTED, 'granted'],
    [RESULTS.BLOCKED, RESULTS.DENIED, 'denied'],
    [RESULTS.BLOCKED, RESULTS.BLOCKED, 'permanentlyDenied'],
  ])('location with precise %s and approximate %s is %s', async (fine, coarse, expected) => {
    requestMultiple.mockResolvedValueOnce({
      [PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION]: fine,
      [PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION]: coarse,
    });
    await expect(createPermissionService().request('location')).resolves.toBe(expected);
  });

  it('counts a request whose answer does not name the permission as denied', async () => {
    requestMultiple.mockResolvedValueOnce({});
    await expect(createPermissionService().request('camera')).resolves.toBe('denied');
  });
});

it('prompts one permission at a time, also after a failed prompt', async () => {
  const first = deferred<Record<string, string>>();
  const second = deferred<Record<string, string>>();
  requestMultiple.mockReturnValueOnce(first.promise).mockRejectedValueOnce(new Error('no activity')).mockReturnValueOnce(second.promise);
  const service = createPermissionService(RNPermissions, new SerialQueue());

  const camera = service.request('camera');
  const failing = service.request('microphone');
  const microphone = service.request('microphone');
  await Promise.resolve();
  expect(requestMultiple).toHaveBeenCalledTimes(1);

  first.resolve({ [PERMISSIONS.ANDROID.CAMERA]: RESULTS.GRANTED });
  await expect(camera).resolves.toBe('granted');
  await expect(failing).rejects.toThrow('no activity');
  expect(requestMultiple).toHaveBeenCalledTimes(3);
  second.resolve({ [PERMISSIONS.ANDROID.RECORD_AUDIO]: RESULTS.DENIED });
  await expect(microphone).resolves.toBe('denied');
});

it('opens the app settings and answers false when that fails', async () => {
  const service = createPermissionService();
  await expect(service.openAppSettings()).resolves.toBe(true);
  openSettings.mockRejectedValueOnce(new Error('no settings'));
  await expect(service.openAppSettings()).resolves.toBe(false);
});

describe('the storage permission', () => {
  it.each([
    [24, true],
    [28, true],
    [29, true],
    [30, false],
    [35, false],
  ])('on API level %d is asked of Android: %s', async (apiLevel, asked) => {
    // Queued only where they are asked for: an answer left over would be the next test's.
    if (asked) {
      checkMultiple.mockResolvedValueOnce({ [PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE]: RESULTS.DENIED });
      requestMultiple.mockResolvedValueOnce({ [PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE]: RESULTS.BLOCKED });
    }
    const service = createPermissionService(RNPermissions, new SerialQueue(), apiLevel);
    await expect(service.status('storage')).resolves.toBe(asked ? 'denied' : 'granted');
    await expect(service.request('storage')).resolves.toBe(asked ? 'permanentlyDenied' : 'granted');
    if (asked) {
      expect(checkMultiple).toHaveBeenCalledWith([PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE]);
      expect(requestMultiple).toHaveBeenCalledWith([PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE]);
    } else {
      expect(checkMultiple).not.toHaveBeenCalled();
      expect(requestMultiple).not.toHaveBeenCalled();
    }
  });
});
