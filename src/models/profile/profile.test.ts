/*
 * Checks how a profile and its membership are read from the login answer and the stored form,
 * written back, compared and turned into links. Most cases build a Profile or Membership from a
 * small literal and look at one rule. The link cases also need a remote config and preferences,
 * which are installed before each of them and taken down afterwards because they are shared by the
 * whole module.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { FormatError } from '@/core/read';
import { createMemoryPreferences } from '@/platform/preferences';
import { MemoryRemoteConfig } from '@/platform/remote_config';
import { readFixture } from '../../../sim/fixtures';
import { Membership } from './membership';
import { Profile } from './profile';

const login = readFixture('demo_driver_login');

/**
 * The order counts, since the keys written by toMap are compared with this list as an array. A
 * field added to the stored form must be added here at the same position.
 */
const STORED_KEYS = [
  'id',
  'pushToken',
  'type',
  'firstName',
  'lastName',
  'email',
  'mobile',
  'status',
  'monkeyId',
  'documentId',
  'ranking',
  'isChatActive',
  'companyId',
  'companyName',
  'companyType',
  'networks',
  'countryId',
  'cityId',
  'cityName',
  'cityLang',
  'cityCountry',
  'vehicleId',
  'vehicleModel',
  'vehicleType',
  'vehicleLicense',
  'is_phone_verified',
  'is_documentation_verified',
  'lastUpdate',
  'accessToken',
  'online',
  'profilePic',
  'capacity',
  'versionApp',
  'acceptedTerms',
  'membership',
];

describe('Profile from the login answer', () => {
  it('reads the courier and the token beside it, leaving absent values absent', () => {
    // Identifiers and flags come out as text while companyType stays a number, because read sends
    // the whole-number fields through readInt. The token is taken from beside the courier, as the
    // check against login.data.token shows.
    const p = Profile.fromLoginMapAPI(login);
    expect(p.id).toBe('1042');
    expect(p.status).toBe('3');
    expect(p.ranking).toBe('4.8');
    expect(p.companyId).toBe('77');
    expect(p.networks).toBe('[1, 3]');
    expect(p.companyType).toBe(1);
    expect(p.accessToken).toBe(login.data.token);
    expect(p.phoneVerified).toBe('1');
    // null, missing or not carried by this form: absent, never the text "null".
    expect(p.lastName).toBeUndefined();
    expect(p.profilePic).toBeUndefined();
    expect(p.reference).toBeUndefined();
    expect(p.documentId).toBeUndefined();
    expect(p.pushToken).toBeUndefined();
    expect(p.lastUpdate).toBeUndefined();
    expect(p.membership?.isPremium).toBe(true);
    expect(p.membership?.beginAt?.toISOString()).toBe('2024-01-01T00:00:00.000Z');
  });

  // The reference takes part in equality but is not stored, so the copy differs until it is
  // cleared on the original. The stored maps are compared as well because equals ignores
  // lastUpdate, the access token and the membership.
  it('survives its stored form, all but the reference', () => {
    const p = Profile.fromLoginMapAPI(login);
    p.reference = 'ref-9';
    p.pushToken = 'push-1';
    p.lastUpdate = '1700000000000';
    const back = Profile.fromJson(p.toJson());
    expect(back.toMap()).toEqual(p.toMap());
    expect(back.accessToken).toBe(p.accessToken);
    expect(back.reference).toBeUndefined();
    expect(back.equals(p)).toBe(false);
    p.reference = undefined;
    expect(back.equals(p)).toBe(true);
    expect(back.membership?.toMap()).toEqual(p.membership?.toMap());
  });

  it('fails for an answer without a courier rather than signing in nobody', () => {
    // The data object is there but has no courier, so the reader throws before it looks at the
    // token.
    expect(() => Profile.fromLoginMapAPI({ data: { token: 't' } })).toThrow(FormatError);
  });
});

describe('Profile stored form', () => {
  it('writes every field but the reference, in order, absent ones as null', () => {
    const map = new Profile({ id: '7', reference: 'r' }).toMap();
    expect(Object.keys(map)).toEqual(STORED_KEYS);
    expect(map.firstName).toBeNull();
    expect(map.capacity).toBeNull();
    expect(map.membership).toBeNull();
  });

  // Profile.read hands an absent membership to Membership.fromMap, which answers with an empty
  // one. Code that reads a profile can therefore ask isPremium without a stored membership.
  it('gives a membership even when the stored one is null, and no date for "null"', () => {
    const a = Profile.fromMap({ id: '1', membership: null });
    expect(a.membership?.isPremium).toBe(false);
    const b = Profile.fromMap({
      membership: { type: 'basic', beginAt: 'null', dueAt: '2025-02-03 04:05:06.789' },
    });
    expect(b.membership?.beginAt).toBeUndefined();
    expect(b.membership?.dueAt?.getMilliseconds()).toBe(789);
  });

  it.each([
    ['companyType', '1'],
    ['capacity', 2.5],
    ['membership', 'premium'],
  ])('refuses %s of the wrong kind', (key, value) => {
    expect(() => Profile.fromMap({ [key]: value })).toThrow(FormatError);
  });

  it('takes whole numbers that arrive as reals, since JSON cannot tell them apart', () => {
    // The literal 3.0 is the same number as 3 in JavaScript, so only a real fraction such as 2.5
    // above is refused.
    expect(Profile.fromMap({ capacity: 3.0 }).capacity).toBe(3);
  });
});

describe('Membership dates', () => {
  // The third row moves an offset to UTC: 10:00 at +03:00 is 07:00Z. The second keeps six fraction
  // digits, 123 in the Date and 456 beside it, which only the text check sees because getTime
  // stops at milliseconds.
  it.each([
    ['2024-01-01T00:00:00.000Z', '2024-01-01 00:00:00.000Z'],
    ['2024-03-05 07:08:09.123456Z', '2024-03-05 07:08:09.123456Z'],
    ['2024-03-05T10:00:00+03:00', '2024-03-05 07:00:00.000Z'],
  ])('reads %s and writes it back as %s', (text, written) => {
    const m = Membership.fromMap({ type: 'premium', beginAt: text });
    expect(m.toMap().beginAt).toBe(written);
    expect(Membership.fromMap(m.toMap()).beginAt?.getTime()).toBe(m.beginAt?.getTime());
  });

  // Both the hour and the written text use local getters, so the expected values do not depend on
  // the zone of the machine running the test.
  it('keeps a local time local', () => {
    const m = Membership.fromMap({ dueAt: '2024-06-30 23:59:58.000' });
    expect(m.dueAt?.getHours()).toBe(23);
    expect(m.toMap().dueAt).toBe('2024-06-30 23:59:58.000');
  });

  // The first two do not match the date pattern. "2024-13-01" does match it and is turned down by
  // the month check, since 13 becomes index 12 and the last valid index is 11.
  it.each(['', 'tomorrow', '2024-13-01'])('reads "%s" as no date', (text) => {
    expect(Membership.fromMap({ beginAt: text }).beginAt).toBeUndefined();
  });
});

describe('Profile derived answers', () => {
  // The tuples are constant so that the getter name keeps its literal type and can index a
  // Profile.
  it.each([
    [{ online: '1' }, 'isOnline', true],
    [{ online: '0' }, 'isOnline', false],
    [{ status: '3' }, 'isVerified', true],
    [{ status: '4' }, 'isBlocked', true],
    [{ status: '2' }, 'isPendingVerification', true],
    [{ status: '3' }, 'isPendingVerification', false],
    [{ isChatActive: '1' }, 'isChatEnabled', true],
    [{ phoneVerified: '1' }, 'isPhoneVerified', true],
    [{ documentationVerified: '0' }, 'isDocumentationVerified', false],
  ] as const)('%o gives %s = %s', (init, getter, expected) => {
    expect(new Profile(init)[getter]).toBe(expected);
  });

  it('joins and trims the names', () => {
    // Without a last name the joined text is "Ana " and the trim removes the trailing blank.
    expect(new Profile({ firstName: 'Ana' }).fullName).toBe('Ana');
    expect(new Profile({ firstName: 'Ana', lastName: 'Paz' }).fullName).toBe('Ana Paz');
  });

  // Token, country and networks differ yet the profiles are equal, while online alone makes them
  // unequal. The text form walks the same field list, which is what keeps the access token out of
  // it.
  it('compares the listed fields only', () => {
    const a = new Profile({ id: '1', accessToken: 'a', countryId: 1, networks: 'x' });
    const b = new Profile({ id: '1', accessToken: 'b', countryId: 2, networks: 'y' });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new Profile({ id: '1', online: '1' }))).toBe(false);
    expect(a.toString()).not.toContain('accessToken');
  });
});

describe('Profile links', () => {
  beforeEach(() => {
    const rc = new MemoryRemoteConfig();
    // Each active value is itself JSON text holding a group of addresses, hence the stringify
    // calls.
    rc.active = {
      endpoints: JSON.stringify({ chatUrl: 'https://chat.example/driver' }),
      bussiness_links: JSON.stringify({ fleetDocumentsUrl: 'https://api.example/v1/fleet/applicants/form' }),
    };
    RemoteConfigBloc.setInstanceForTesting(new RemoteConfigBloc({ service: rc }));
    installPlatformDoubles({ preferences: createMemoryPreferences({ app_version: '2.3.0+9' }) });
  });
  // Both doubles are global to the module, so leaving them in place would let one case's settings
  // reach the next.
  afterEach(() => {
    RemoteConfigBloc.setInstanceForTesting(null);
    resetPlatformModules('preferences');
  });

  // Encoding happens twice: "í" becomes %C3%AD in the form step, then encodeURI escapes each
  // percent sign to give %25C3%25AD. Blanks are already "+" by then and stay so.
  it('sends the running version and form-encodes the query, then URI-encodes the whole address', () => {
    const p = new Profile({
      id: '9',
      firstName: 'Ana María',
      lastName: 'Paz',
      networks: '[1, 3]',
      versionApp: '0.1',
    });
    const url = p.generateUrlChat;
    expect(
      url.startsWith('https://chat.example/driver?shipperId=9&type=driver&name=Ana+Mar%25C3%25ADa+Paz&'),
    ).toBe(true);
    // The brackets are stripped first, so "[1, 3]" becomes "1, 3", then 1%2C+3, then 1%252C+3.
    expect(url).toContain('&networks=1%252C+3&');
    // Entries without a value are the bare key; the version is the running app's.
    expect(url).toContain('&email&mobile&');
    // The stored 0.1 is passed over for the app_version preference, and its "+" ends as %252B
    // after both steps.
    expect(url.endsWith('&versionApp=2.3.0%252B9')).toBe(true);
  });

  it('puts the token in the documents form address', () => {
    // This address is encoded only once, so the blank becomes %20. Without a token the parameter
    // stays empty.
    expect(new Profile({ accessToken: 'a b' }).getDocumentsFormLink).toBe(
      'https://api.example/v1/fleet/applicants/form?token=a%20b',
    );
    expect(new Profile().getDocumentsFormLink).not.toContain('null');
  });
});
