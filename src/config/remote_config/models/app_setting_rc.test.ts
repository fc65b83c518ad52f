/*
 * Checks that remote configuration texts become typed records, and that anything unreadable gives
 * way to defaults. Most cases put key texts into an in-memory service and let AppSettingRC read
 * them; others call a record's fromMap directly to pin down one field. The last group goes the
 * other way: it generates the default texts, checks their keys and order, and reads them back
 * through a service to show that writing and reading agree.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '@/core/settings';
import { MemoryRemoteConfig } from '@/platform/remote_config';
import { AppSettingRC } from './app_setting_rc';
import { CredentialsRc } from './credentials_rc';
import { LangRC } from './lang_rc';
import { RulesRC } from './rules_rc';
import { TimeoutRC } from './timeout_rc';

/**
 * Sets the values in force directly, so no fetch or activation is involved. A test lists just the
 * keys it cares about; the rest take the path of an unknown key.
 */
function built(values: Record<string, string>, version = '1.0.0'): AppSettingRC {
  const service = new MemoryRemoteConfig();
  service.active = values;
  return AppSettingRC.remoteConfig(service, version);
}

describe('AppSettingRC.getVersionForLanguage', () => {
  // Only dots and hyphens go, so the plus sign and the build number survive: "2.0.1-beta+7"
  // becomes "201beta+7".
  it.each([
    ['3.4.1+120', '341+120'],
    ['2.0.1-beta+7', '201beta+7'],
    ['1.0.0', '100'],
    ['', ''],
  ])('%s gives %s', (version, v) => {
    expect(AppSettingRC.getVersionForLanguage(version)).toBe(v);
  });

  // The key without "beta+7" belongs to another version part, so its "x" must not reach the
  // record.
  it('reads the translation tables of the running version only', () => {
    const rc = built(
      {
        'lang_en_201beta+7': '{"a":"A"}',
        'lang_es_201beta+7': '{"a":"Á"}',
        'lang_pt_201beta+7': '{"a":"Ã"}',
        lang_en_201: 'x',
      },
      '2.0.1-beta+7',
    );
    expect(rc.langRC.toMap()).toEqual({ es: '{"a":"Á"}', en: '{"a":"A"}', pt: '{"a":"Ã"}' });
  });

  // A null version gives an empty version part, so the keys asked for end in "lang_en_" and the
  // table stored under "lang_en_100" is not found.
  it('without a version the tables are empty (the packaged ones then apply)', () => {
    const rc = built({ lang_en_100: '{"a":"A"}' }, null as unknown as string);
    expect(rc.langRC.isComplete).toBe(false);
  });
});

describe('RulesRC', () => {
  // Each map has a readable distance, because without one fromMap returns the defaults before it
  // looks at sslPinning. The comparison is with the exact text "false", so "False" still turns
  // pinning on.
  it.each([
    ['absent', { maxDistanceBetweenShipperAndStep: 1500, availableCountries: 'CL' }, true],
    ['the text "False"', { maxDistanceBetweenShipperAndStep: '1500', sslPinning: 'False' }, true],
    ['the text "false"', { maxDistanceBetweenShipperAndStep: 1500, sslPinning: 'false' }, false],
    ['JSON false', { maxDistanceBetweenShipperAndStep: 1500, sslPinning: false }, false],
    ['JSON true', { maxDistanceBetweenShipperAndStep: 1500, sslPinning: true }, true],
  ])('sslPinning %s reads as %s', (_, map, pinning) => {
    expect(RulesRC.fromMap(map).sslPinning).toBe(pinning);
  });

  // The distance arrives as text and must come out as the number 1500.
  it('keeps the given distance and countries', () => {
    const r = RulesRC.fromMap({ maxDistanceBetweenShipperAndStep: '1500', availableCountries: 'CL' });
    expect(r.maxDistanceBetweenShipperAndStep).toBe(1500);
    expect(r.availableCountries).toBe('CL');
  });

  // The third case gives sslPinning true and still ends with false: an unreadable distance
  // discards the whole map, not just that field.
  it.each([
    ['an empty object', {}],
    ['no distance', { availableCountries: 'CL' }],
    ['an unreadable distance', { maxDistanceBetweenShipperAndStep: 'far', sslPinning: true }],
  ])('%s falls back to the whole default (pinning off)', (_, map) => {
    expect(RulesRC.fromMap(map).toMap()).toEqual({
      maxDistanceBetweenShipperAndStep: 2000,
      availableCountries: 'BR,CL,EC',
      sslPinning: false,
    });
  });
});

describe('record reading', () => {
  // The text "30000" is read as a number, while the two fields left out take 20000 and 5000
  // separately. This differs from the rules record, where one missing field resets everything.
  it('a partial "timeout" object keeps the other defaults', () => {
    const t = built({ timeout: '{"connectTimeout":"30000"}' }).timeout;
    expect([t.connectTimeout, t.receiveTimeout, t.locationTimeout]).toEqual([30000, 20000, 5000]);
  });

  // "1.5" is not rounded or cut to 1; it fails the whole-number pattern and gives the default
  // 20000.
  it.each([
    ['a JSON number', { receiveTimeout: 15000 }, 15000],
    ['a whole-valued real', { receiveTimeout: 15000.0 }, 15000],
    ['not a number', { receiveTimeout: 'soon' }, 20000],
    ['a fraction', { receiveTimeout: '1.5' }, 20000],
  ])('a whole number given as %s', (_, map, expected) => {
    expect(TimeoutRC.fromMap(map).receiveTimeout).toBe(expected);
  });

  // A list replaces the built-in digests as a whole and is not merged with them. The plain text
  // "AB12" is not a list, so it counts the same as a missing key.
  it('fingerprints are lower-cased; anything but a list keeps the built-in digests', () => {
    expect(CredentialsRc.fromMap({ courierApiFingerPrints: ['AB12CD', 'Ef'] }).fingerprintCourierApi).toEqual(
      ['ab12cd', 'ef'],
    );
    // The expected digests are lower-cased here too, since defaultValues does that to the ones
    // from settings.
    const builtIn = settings.courierApiFingerPrints.map((p) => p.toLowerCase());
    expect(CredentialsRc.fromMap({ courierApiFingerPrints: 'AB12' }).fingerprintCourierApi).toEqual(builtIn);
    expect(CredentialsRc.fromMap({}).fingerprintCourierApi).toEqual(builtIn);
  });

  it('credentials are never written out by toString', () => {
    const text = String(CredentialsRc.defaultValues());
    expect(text).not.toContain(settings.basicAuthPassword);
    expect(text).not.toContain(settings.mapBoxToken);
  });

  // "[1,2]" is valid JSON but not an object, and "not json" does not parse at all. Both errors are
  // caught per key, so the timeout record still gets its 9000.
  it('a key that is not a JSON object gives that record its defaults, and only that one', () => {
    const rc = built({ media: '[1,2]', background: 'not json', timeout: '{"locationTimeout":9000}' });
    expect(rc.media.toMap()).toEqual({ quality: 20, maxHeight: 1350, maxWidth: 1080 });
    expect(rc.backgroundRC.toMap()).toEqual({ interval: 5, distanceFilter: 10, minTime: 600, maxTime: 2300 });
    expect(rc.timeout.locationTimeout).toBe(9000);
  });

  // An unknown key reads as an empty text, which becomes an empty map, so each record is built by
  // fromMap with nothing in it. For the rules that means pinning off.
  it('keys the service does not know give every default', () => {
    const rc = built({});
    expect(rc.versionApp).toBe('');
    expect(rc.rulesRC.sslPinning).toBe(false);
    expect(rc.endpointRC.apiCourierUrl).toBe(settings.apiCourierUrl);
    expect(rc.contactInformationRc.emailOfSupport).toBe(settings.supportEmail);
    expect(rc.businesLinksRC.helpCenterEn).toBe(rc.businesLinksRC.helpCenterEs);
  });

  it('getMapFromString: empty is an empty map; other texts must be JSON objects', () => {
    expect(AppSettingRC.getMapFromString('')).toEqual({});
    expect(AppSettingRC.getMapFromString('{"a":1}')).toEqual({ a: 1 });
    // An array parses without error, so it is the object check that throws here; on the next line
    // it is the parser.
    expect(() => AppSettingRC.getMapFromString('[]')).toThrow();
    expect(() => AppSettingRC.getMapFromString('{')).toThrow();
  });
});

describe('AppSettingRC.getDefaultValues', () => {
  it('writes every key in its order, the tables under the version part', async () => {
    // LangRC takes its texts in the order es, en, pt, while the keys below are written en, es, pt.
    // The distinct texts let the last assertion catch a swap.
    const tables = new LangRC('{"k":"es"}', '{"k":"en"}', '{"k":"pt"}');
    const d = await AppSettingRC.getDefaultValues('3.4.1+120', tables);
    // Comparing arrays makes the key order part of the test, not just the set of keys.
    expect(Object.keys(d)).toEqual([
      'background',
      'rules',
      'endpoints',
      'credentials',
      'bussiness_links',
      'contact_information',
      'versionApp',
      'lang_en_341+120',
      'lang_es_341+120',
      'lang_pt_341+120',
      'media',
      'timeout',
    ]);
    // The records are stored as JSON text, so they are parsed before comparing.
    expect(JSON.parse(d.rules)).toEqual({
      maxDistanceBetweenShipperAndStep: 2000,
      availableCountries: 'BR,CL,EC',
      sslPinning: false,
    });
    expect(JSON.parse(d.timeout)).toEqual({
      connectTimeout: 20000,
      receiveTimeout: 20000,
      locationTimeout: 5000,
    });
    expect(Object.keys(JSON.parse(d.endpoints))).toEqual([
      'apiServerUrl',
      'apiCourierUrl',
      'apiRouteUrl',
      'apiCourierSocketUrl',
      'chatUrl',
      'premiumMembershipUrl',
      'mapStyleUrl',
    ]);
    // The socket address must keep its trailing slash.
    expect(JSON.parse(d.endpoints).apiCourierSocketUrl).toMatch(/\/$/);
    expect(d.versionApp).toBe('0.0.0');
    expect(d['lang_es_341+120']).toBe('{"k":"es"}');
  });

  // No fetch happens here, so getString answers from the installed defaults. Records compare by
  // class and JSON text, which covers each field that toMap writes.
  it('read back, the defaults give the same records', async () => {
    const service = new MemoryRemoteConfig();
    await service.setDefaults(await AppSettingRC.getDefaultValues('1.0.0', new LangRC('{}', '{}', '{}')));
    const rc = AppSettingRC.remoteConfig(service, '1.0.0');
    expect(rc.credentialsRc.equals(CredentialsRc.defaultValues())).toBe(true);
    expect(rc.rulesRC.equals(RulesRC.defaultValues())).toBe(true);
    expect(rc.versionApp).toBe('0.0.0');
  });
});
