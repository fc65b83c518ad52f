/*
 * Checks how the rules catalog is built in its two ways: from a server payload, and from defaults
 * when there is none. The payload cases cover a full fixture and malformed shapes, which must fail
 * with FormatError. The default cases replace the device locale and look at the currency code
 * derived from it.
 */
import { readFileSync } from 'node:fs';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { afterEach, describe, expect, it } from 'vitest';
import { FormatError } from '@/core/read';
import { fixedDeviceLocale } from '@/platform/locale';
import { CatalogDriver } from './catalog_driver';

const fixture = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../../test/fixtures/${name}.json`, import.meta.url), 'utf8'));

// The locale double is shared module state, so it is reset to keep one case from leaking into the
// next.
afterEach(() => resetPlatformModules('deviceLocale'));

describe('CatalogDriver', () => {
  it('reads the rules from the top level of the payload and the currency beside them', () => {
    const catalog = CatalogDriver.fromMap(fixture('rules_full'));
    expect(catalog.currency.code).toBe('CLP');
    expect(catalog.currency.sign).toBe('$');
    expect(catalog.driverRules.extraRules.createRoute).toBe(1);
    expect(catalog.driverRules.collapseRules.location?.accuracy).toBe(3);
  });

  it.each([
    ['a list', []],
    ['a currency code that is a number', { currency: { code: 152 } }],
    ['a currency that is a text', { currency: 'USD' }],
  ])('fails on a payload with %s', (_, payload) => {
    expect(() => CatalogDriver.fromMap(payload)).toThrow(FormatError);
  });

  // The region is the second piece after splitting on "-" or "_": "es-CL" gives CL and so CLP. EC
  // has no case of its own, "en" has no region and null has no text, so all three fall to USD.
  it.each([
    ['pt_BR', 'BRL'],
    ['es-CL', 'CLP'],
    ['es_EC', 'USD'],
    ['en', 'USD'],
    [null, 'USD'],
  ])('defaults the currency for the device locale %s to %s', (locale, code) => {
    // Must come before defaultValues, whose default argument reads the device locale at the moment
    // of the call.
    installPlatformDoubles({ deviceLocale: fixedDeviceLocale(locale) });
    const catalog = CatalogDriver.defaultValues();
    expect(catalog.currency.code).toBe(code);
    expect([catalog.currency.name, catalog.currency.sign]).toEqual([undefined, undefined]);
    expect(catalog.driverRules.collapseRules.location?.accuracy).toBe(4);
    expect(catalog.driverRules.extraRules.createRoute).toBe(0);
  });
});
