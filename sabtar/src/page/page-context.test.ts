import { afterEach, describe, expect, it, vi } from 'vitest';
import { framedWithUntoldPolicy, type PageContext, pageContext } from './page-context';

const ALL = ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'];

/** A policy that allows `allowed` of the features `known` to the browser. */
function policy(allowed: string[], known: string[] | null = ALL) {
  return {
    allowsFeature: (feature: string) => allowed.includes(feature),
    ...(known ? { features: () => known } : {}),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('pageContext', () => {
  it.each<{
    case: string;
    secure?: 'yes' | 'no' | 'untold';
    framed?: boolean;
    policies?: { permissionsPolicy?: object; featurePolicy?: object };
    is: PageContext;
  }>([
    { case: 'a secure top page', secure: 'yes', is: 'usable' },
    { case: 'a browser that does not tell whether it is secure', secure: 'untold', is: 'usable' },
    { case: 'plain http', secure: 'no', is: 'notSecure' },
    {
      case: 'plain http in a frame not allowed anything',
      secure: 'no',
      framed: true,
      policies: { featurePolicy: policy([]) },
      is: 'notSecure',
    },
    {
      case: 'a frame allowed everything',
      framed: true,
      policies: { featurePolicy: policy(ALL) },
      is: 'usable',
    },
    {
      case: 'a frame not allowed geolocation',
      framed: true,
      policies: { featurePolicy: policy(ALL.slice(1)) },
      is: 'notAllowed',
    },
    {
      case: 'a frame not allowed the magnetometer',
      framed: true,
      policies: { featurePolicy: policy(ALL.slice(0, 3)) },
      is: 'notAllowed',
    },
    {
      case: 'a frame, by the newer policy over the older',
      framed: true,
      policies: { permissionsPolicy: policy([]), featurePolicy: policy(ALL) },
      is: 'notAllowed',
    },
    {
      case: 'a frame where the browser does not know the magnetometer',
      framed: true,
      policies: { featurePolicy: policy(ALL.slice(0, 3), ALL.slice(0, 3)) },
      is: 'usable',
    },
    { case: 'a frame in a browser without a policy to read', framed: true, is: 'usable' },
    {
      case: 'a top page whose own policy allows nothing: its own tab would not help',
      policies: { featurePolicy: policy([]) },
      is: 'usable',
    },
  ])('$case: $is', ({ secure = 'yes', framed = false, policies = {}, is }) => {
    const self = {};
    const told = secure === 'untold' ? {} : { isSecureContext: secure === 'yes' };
    vi.stubGlobal('window', { ...told, self, top: framed ? {} : self });
    vi.stubGlobal('document', policies);
    expect(pageContext()).toBe(is);
  });

  it('is usable where there is no window at all', () => {
    expect(pageContext()).toBe('usable');
  });
});

describe('framedWithUntoldPolicy', () => {
  it.each([
    { case: 'a frame in a browser without a policy to read', framed: true, is: true },
    { case: 'a frame whose policy the browser tells', framed: true, policy: true, is: false },
    { case: 'a top page in a browser without a policy to read', framed: false, is: false },
  ])('$case: $is', ({ framed, policy: told = false, is }) => {
    const self = {};
    vi.stubGlobal('window', { isSecureContext: true, self, top: framed ? {} : self });
    vi.stubGlobal('document', told ? { featurePolicy: policy(ALL) } : {});
    expect(framedWithUntoldPolicy()).toBe(is);
  });

  it('is false where there is no window at all', () => {
    expect(framedWithUntoldPolicy()).toBe(false);
  });
});
