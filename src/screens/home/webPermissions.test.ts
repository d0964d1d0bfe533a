import { installFakes, startHome, type Fakes } from '../../../test/doubles';
import type { DevicePermission, PermissionStatus } from '../../platform';
import { DEFAULT_SITE_HOST, setSiteHost } from '../../utils/site';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

type Statuses = Partial<Record<DevicePermission, PermissionStatus>>;

// [case, requested resources, current statuses, prompt answers, service calls in order, answer]
it.each<[string, string[], Statuses, Statuses, string[], 'grant' | 'deny']>([
  ['camera denied, prompt granted', ['CAMERA'], { camera: 'denied' }, { camera: 'granted' },
    ['status camera', 'request camera'], 'grant'],
  ['camera denied, prompt refused', ['CAMERA'], { camera: 'denied' }, { camera: 'denied' },
    ['status camera', 'request camera'], 'deny'],
  ['camera denied, prompt answers permanently denied', ['CAMERA'], { camera: 'denied' }, { camera: 'permanentlyDenied' },
    ['status camera', 'request camera'], 'deny'],
  ['both denied, camera refused: the microphone is still asked', ['CAMERA', 'MICROPHONE'],
    { camera: 'denied', microphone: 'denied' }, { camera: 'denied', microphone: 'granted' },
    ['status camera', 'request camera', 'status microphone', 'request microphone'], 'deny'],
  ['both denied, both granted', ['MICROPHONE', 'CAMERA'],
    { camera: 'denied', microphone: 'denied' }, { camera: 'granted', microphone: 'granted' },
    ['status camera', 'request camera', 'status microphone', 'request microphone'], 'grant'],
  ['camera already granted', ['CAMERA'], { camera: 'granted' }, {}, ['status camera'], 'grant'],
  ['camera permanently denied', ['CAMERA'], { camera: 'permanentlyDenied' }, {}, ['status camera'], 'grant'],
  ['restricted, limited and provisional are not prompted', ['GEOLOCATION', 'MICROPHONE', 'CAMERA'],
    { camera: 'restricted', microphone: 'limited', location: 'provisional' }, {},
    ['status camera', 'status microphone', 'status location'], 'grant'],
  ['location denied, prompt granted', ['GEOLOCATION'], { location: 'denied' }, { location: 'granted' },
    ['status location', 'request location'], 'grant'],
  ['only resources outside the mapping', ['PROTECTED_MEDIA_ID', 'MIDI_SYSEX'], {}, {}, [], 'grant'],
  ['no resources', [], {}, {}, [], 'grant'],
  ['microphone refused next to an unmapped resource', ['MICROPHONE', 'MIDI_SYSEX'],
    { microphone: 'denied' }, { microphone: 'denied' }, ['status microphone', 'request microphone'], 'deny'],
  ['a resource named twice is consulted once', ['CAMERA', 'CAMERA'], { camera: 'denied' }, { camera: 'granted' },
    ['status camera', 'request camera'], 'grant'],
  ['names are matched exactly', ['camera'], { camera: 'denied' }, {}, [], 'grant'],
])('%s', async (_name, resources, statuses, answers, calls, action) => {
  for (const [permission, status] of Object.entries(statuses)) fakes.permissions.statuses.set(permission as DevicePermission, status);
  for (const [permission, status] of Object.entries(answers)) fakes.permissions.promptAnswers.set(permission as DevicePermission, status);
  const home = startHome(fakes);

  const answer = await home.view!.permission('https://tarvelstore.com', resources);

  expect(answer).toEqual({ action, resources });
  expect(fakes.permissions.log).toEqual(calls);
  expect(fakes.debug).toEqual([`Permission requested for: [${resources.join(', ')}]`]);
});

it('gives no answer when the permission service fails', async () => {
  fakes.permissions.status = async () => {
    throw new Error('service gone');
  };
  const home = startHome(fakes);
  await expect(home.view!.permission('https://tarvelstore.com', ['CAMERA'])).rejects.toThrow('service gone');
});

it('answers two requests in progress at once each on its own', async () => {
  fakes.permissions.promptAnswers.set('camera', 'denied');
  fakes.permissions.statuses.set('microphone', 'granted');
  const home = startHome(fakes);
  const answers = await Promise.all([
    home.view!.permission('https://tarvelstore.com', ['CAMERA']),
    home.view!.permission('https://tarvelstore.com', ['MICROPHONE']),
  ]);
  expect(answers.map((a) => a.action)).toEqual(['deny', 'grant']);
});

describe('who may ask', () => {
  afterEach(() => setSiteHost(DEFAULT_SITE_HOST));

  // [case, site host setting, asking origin]
  const outsiders: [string, string, string][] = [
    ['another host (a frame of an advert)', 'tarvelstore.com', 'https://ads.example'],
    ['a look-alike host the link policy keeps in view', 'tarvelstore.com', 'https://tarvelstore.com.evil.example'],
    ['a host that only ends like the site', 'tarvelstore.com', 'https://eviltarvelstore.com'],
    ['the site over plain http', 'tarvelstore.com', 'http://tarvelstore.com'],
    ['an opaque origin', 'tarvelstore.com', 'null'],
    ['the site on another port than the setting names', 'panel.example:8443', 'https://panel.example:9443'],
    ['the site on the default port when the setting names one', 'panel.example:8443', 'https://panel.example/'],
  ];

  it.each(outsiders)('denies %s without a prompt, logging one line', async (_case, siteHost, origin) => {
    setSiteHost(siteHost);
    const home = startHome(fakes);
    const answer = await home.view!.permission(origin, ['CAMERA', 'MICROPHONE', 'PROTECTED_MEDIA_ID']);
    expect(answer).toEqual({ action: 'deny', resources: ['CAMERA', 'MICROPHONE', 'PROTECTED_MEDIA_ID'] });
    expect(fakes.permissions.log).toEqual([]);
    expect(fakes.debug).toEqual([`Permission denied outside the site: ${origin} asked for [CAMERA, MICROPHONE, PROTECTED_MEDIA_ID]`]);
  });

  it.each(outsiders)('denies geolocation to %s and retains nothing', async (_case, siteHost, origin) => {
    setSiteHost(siteHost);
    const home = startHome(fakes);
    await expect(home.view!.geolocation(origin)).resolves.toEqual({ origin, allow: false, retain: false });
    expect(fakes.permissions.log).toEqual([]);
    expect(fakes.debug).toEqual([`Geolocation denied outside the site: ${origin}`]);
  });

  it.each([
    ['the site', 'tarvelstore.com', 'https://tarvelstore.com/'],
    ['a sub-domain', 'tarvelstore.com', 'https://shop.tarvelstore.com'],
    ['the site on the port the setting names', 'panel.example:8443', 'https://shop.panel.example:8443/'],
  ])('asks the device for %s as before, and allows and retains its geolocation', async (_case, siteHost, origin) => {
    setSiteHost(siteHost);
    fakes.permissions.promptAnswers.set('camera', 'granted');
    const home = startHome(fakes);
    await expect(home.view!.permission(origin, ['CAMERA'])).resolves.toEqual({ action: 'grant', resources: ['CAMERA'] });
    await expect(home.view!.geolocation(origin)).resolves.toEqual({ origin, allow: true, retain: true });
    expect(fakes.permissions.log).toEqual(['status camera', 'request camera']);
    expect(fakes.debug).toEqual(['Permission requested for: [CAMERA]']);
  });
});
