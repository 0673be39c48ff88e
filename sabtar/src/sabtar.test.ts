import { beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../test-support/deferred';
import { FakePlatform } from '../../test-support/fake-platform';
import { installPlatform } from './core/current';
import { LocationAccess, LocationStatus, Sabtar } from './sabtar';

let platform: FakePlatform;

beforeEach(() => {
  platform = new FakePlatform();
  installPlatform(platform);
  Sabtar.instance.dispose();
});

describe('Sabtar.instance', () => {
  it('is made once and kept through dispose and a new platform', () => {
    const first = Sabtar.instance;
    expect(first).toBeInstanceOf(Sabtar);
    first.dispose();
    installPlatform(new FakePlatform());
    expect(Sabtar.instance).toBe(first);
  });
});

describe('Sabtar.qiblahStream', () => {
  it('returns the same stream until dispose, then a new one', () => {
    const first = Sabtar.qiblahStream;
    expect(Sabtar.qiblahStream).toBe(first);
    Sabtar.instance.dispose();
    const second = Sabtar.qiblahStream;
    expect(second).not.toBe(first);
    expect(Sabtar.qiblahStream).toBe(second);
    expect(platform.calls.filter((call) => call === 'headingStream')).toHaveLength(2);
  });

  it('is unaffected by dispose before any read or twice in a row', () => {
    Sabtar.instance.dispose();
    Sabtar.instance.dispose();
    const stream = Sabtar.qiblahStream;
    expect(Sabtar.qiblahStream).toBe(stream);
    expect(platform.calls).toEqual(['headingStream', 'getPositionStream(0 arguments)']);
  });

  it('fails clearly without a compass heading stream and caches nothing', () => {
    platform.compassMissing = true;
    expect(() => Sabtar.qiblahStream).toThrow(
      'This device has no compass heading stream, so the Qibla direction cannot be shown',
    );
    expect(platform.calls).toEqual(['headingStream']);

    platform.compassMissing = false;
    const stream = Sabtar.qiblahStream;
    expect(Sabtar.qiblahStream).toBe(stream);
    expect(platform.calls).toEqual([
      'headingStream',
      'headingStream',
      'getPositionStream(0 arguments)',
    ]);
  });
});

describe('Sabtar.checkLocationStatus', () => {
  it('asks for the permission first and for the services only once it has the answer', async () => {
    const permission = deferred<LocationAccess>();
    platform.permission = () => permission.promise;
    platform.serviceEnabled = async () => false;
    const status = Sabtar.checkLocationStatus();
    await Promise.resolve();
    expect(platform.calls).toEqual(['checkPermission']);
    permission.resolve(LocationAccess.deniedForever);
    await expect(status).resolves.toEqual(new LocationStatus(false, LocationAccess.deniedForever));
    expect(platform.calls).toEqual(['checkPermission', 'isLocationServiceEnabled']);
  });

  it.each([LocationAccess.denied, LocationAccess.whileInUse, LocationAccess.always])(
    'reports permission %s with the services on',
    async (access) => {
      platform.permission = async () => access;
      const status = await Sabtar.checkLocationStatus();
      expect(status).toBeInstanceOf(LocationStatus);
      expect(status).toEqual({ serviceEnabled: true, permission: access });
    },
  );

  it('fails with the permission query’s error and does not ask for the services', async () => {
    platform.permission = async () => {
      throw new Error('permissions unavailable');
    };
    await expect(Sabtar.checkLocationStatus()).rejects.toThrow('permissions unavailable');
    expect(platform.calls).toEqual(['checkPermission']);
  });

  it('fails with the services query’s error', async () => {
    platform.serviceEnabled = async () => {
      throw new Error('services unknown');
    };
    await expect(Sabtar.checkLocationStatus()).rejects.toThrow('services unknown');
    expect(platform.calls).toEqual(['checkPermission', 'isLocationServiceEnabled']);
  });

  it.each([
    { services: 'answer', answer: async () => true },
    {
      services: 'fail',
      answer: async (): Promise<boolean> => {
        throw new Error('services unknown');
      },
    },
  ])('watches for a withdrawal only while the services $services', async ({ answer }) => {
    let watchers = -1;
    platform.serviceEnabled = () => {
      watchers = platform.withdrawalWatchers;
      return answer();
    };
    await Sabtar.checkLocationStatus().catch(() => {});
    expect([watchers, platform.withdrawalWatchers]).toEqual([1, 0]);
  });

  it('never asks the user', async () => {
    await Sabtar.checkLocationStatus();
    expect(platform.calls).not.toContain('requestPermission');
  });

  it.each([
    {
      refused: 'during the services check',
      reads: ['checkPermission', 'isLocationServiceEnabled', 'checkPermission'],
      permission: LocationAccess.deniedForever,
    },
    {
      refused: 'before the permission was read',
      reads: ['checkPermission', 'isLocationServiceEnabled'],
      permission: LocationAccess.whileInUse,
    },
  ])('reads the permission again only when a request was refused $refused', async (row) => {
    let permission = LocationAccess.whileInUse;
    const refuse = () => {
      permission = LocationAccess.deniedForever;
      platform.refusePosition();
    };
    platform.permission = async () => {
      const now = permission;
      if (row.refused.startsWith('before')) refuse();
      return now;
    };
    platform.serviceEnabled = async () => {
      if (row.refused.startsWith('during')) refuse();
      return true;
    };
    const status = await Sabtar.checkLocationStatus();
    expect(status).toEqual(new LocationStatus(true, row.permission));
    expect(platform.calls).toEqual(row.reads);
  });
});

describe('Sabtar.androidDeviceSensorSupport', () => {
  it.each([true, false, undefined])('passes the native reply %s on unchanged', async (reply) => {
    platform.sensorSupport = async () => reply;
    await expect(Sabtar.androidDeviceSensorSupport()).resolves.toBe(reply);
    expect(platform.calls).toEqual(['androidSupportSensor']);
  });

  it('fails with the native half’s error', async () => {
    platform.sensorSupport = async () => {
      throw new Error('"androidSupportSensor" is not implemented on this platform');
    };
    await expect(Sabtar.androidDeviceSensorSupport()).rejects.toThrow(
      '"androidSupportSensor" is not implemented on this platform',
    );
  });
});

describe('Sabtar.requestCompassPermission', () => {
  it.each(['granted', 'denied'] as const)('passes the answer %s on', async (answer) => {
    platform.compassPermission = async () => answer;
    await expect(Sabtar.requestCompassPermission()).resolves.toBe(answer);
  });

  it('asks the phone before it returns, so that a tap’s handler can ask', async () => {
    const answer = Sabtar.requestCompassPermission();
    expect(platform.calls).toEqual(['requestCompassPermission']);
    await answer;
  });

  it('fails as the phone’s request fails', async () => {
    platform.compassPermission = () =>
      Promise.reject(new DOMException('Needs a user gesture', 'NotAllowedError'));
    await expect(Sabtar.requestCompassPermission()).rejects.toThrow('Needs a user gesture');
  });
});

describe('Sabtar permission watches', () => {
  it.each([
    {
      watch: 'watchLocationPermission',
      start: (listener: () => void) => Sabtar.watchLocationPermission(listener),
      change: () => platform.firePermissionChange(),
      watchers: () => platform.permissionWatchers,
      calls: ['onPermissionChange', 'undo onPermissionChange'],
    },
    {
      watch: 'watchCompassPermission',
      start: (listener: () => void) => Sabtar.watchCompassPermission(listener),
      change: () => platform.changeCompassPermission(),
      watchers: () => platform.compassPermissionWatchers,
      calls: ['watchCompassPermission', 'unwatchCompassPermission'],
    },
  ])(
    '$watch calls the listener on each reported change until it is undone',
    ({ start, change, watchers, calls }) => {
      let changes = 0;
      const undo = start(() => {
        changes += 1;
      });
      change();
      change();
      expect(changes).toBe(2);
      undo();
      change();
      expect(changes).toBe(2);
      expect(watchers()).toBe(0);
      expect(platform.calls).toEqual(calls);
    },
  );
});

describe('Sabtar.watchCompassPermission', () => {
  it('gives an undo that does nothing where the platform cannot watch', () => {
    const { headingStream, requestPermission } = platform.compass;
    installPlatform({ ...platform, compass: { headingStream, requestPermission } });
    const undo = Sabtar.watchCompassPermission(() => {
      throw new Error('A platform without a watch called the listener');
    });
    expect(undo).toBeTypeOf('function');
    expect(() => undo()).not.toThrow();
    expect(platform.calls).toEqual([]);
  });
});
