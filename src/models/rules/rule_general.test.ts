/*
 * Checks the company-wide rule from raw map to cached text and back, together with the two types
 * it is made of. The gallery cases establish that only an explicit false bans it, and the package
 * cases which name a line shows. The round-trip cases matter most when changing `toMap`, since
 * they fix what a cached copy keeps and what it loses.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/read';
import { RuleGeneral } from './rule_general';
import { RuleGeneralPackages } from './rule_general_packages';
import { RuleGallery, RuleMedia } from './rule_media';

describe('RuleGeneral gallery', () => {
  it.each([
    ['the literal false', false, false],
    ['the text "false"', 'false', false],
    ['the text FALSE in capitals', 'FALSE', true],
    ['the literal true', true, true],
    ['null', null, true],
  ])('reads gallery active given as %s as %s', (_, active, allowed) => {
    const general = RuleGeneral.fromMap({ media: { gallery: { active } } });
    expect(general.media?.gallery?.active).toBe(allowed);
    expect(RuleMedia.allowsGallery(general.media)).toBe(allowed);
  });

  // Each map has at least one key on purpose: a wholly empty one counts as absent and would leave
  // `media` undefined, whereas these get a media rule with the gallery allowed.
  it.each([
    ['no media', { packages: {} }],
    ['media without gallery', { media: {} }],
    ['gallery without active', { media: { gallery: {} } }],
  ])('allows the gallery with %s', (_, map) => {
    expect(RuleGeneral.fromMap(map).media).toStrictEqual(new RuleMedia(new RuleGallery(true)));
  });

  it('allows the gallery without any media rule', () => {
    // A missing rule and a media rule without a gallery part are both permissive, so callers need
    // no check of their own before asking.
    expect(RuleMedia.allowsGallery(undefined)).toBe(true);
    expect(RuleMedia.allowsGallery(new RuleMedia())).toBe(true);
  });
});

describe('RuleGeneral', () => {
  it('counts an empty object as absent', () => {
    for (const map of [undefined, {}]) {
      const general = RuleGeneral.fromMap(map);
      expect(general.packages).toBeUndefined();
      expect(general.media).toBeUndefined();
      expect(general.security).toBeUndefined();
    }
  });

  it('writes only its packages, so a cached copy allows the gallery', () => {
    const general = RuleGeneral.fromMap({
      packages: { genericName: { active: 'true', name: 'Parcel' } },
      media: { gallery: { active: false } },
    });
    // The text "true" comes out as a boolean, and the banned gallery is gone from the written
    // form; that is why the copy read back below allows it.
    expect(general.toMap()).toEqual({ packages: { genericName: { active: true, name: 'Parcel' } } });
    const back = RuleGeneral.fromMap(JSON.parse(general.toJson()));
    expect(back.packages).toStrictEqual(general.packages);
    expect(RuleMedia.allowsGallery(back.media)).toBe(true);
  });

  it('fails on parts of the wrong kind', () => {
    expect(() => RuleGeneral.fromMap({ media: 'gallery' })).toThrow(FormatError);
    // A list does not pass for an object, even when it is empty.
    expect(() => RuleGeneral.fromMap({ packages: [] })).toThrow(FormatError);
  });
});

describe('RuleGeneralPackages', () => {
  // The last column is what `nameFor('Shoes')` returns. An inactive rule still keeps "Parcel" in
  // `name` but shows "Shoes", and an active one without a name also falls back to "Shoes".
  it.each([
    ['an active generic name', { genericName: { active: true, name: 'Parcel' } }, true, 'Parcel', 'Parcel'],
    ['an active generic name without a name', { genericName: { active: true } }, true, undefined, 'Shoes'],
    [
      'an inactive generic name',
      { genericName: { active: 'false', name: 'Parcel' } },
      false,
      'Parcel',
      'Shoes',
    ],
    ['no generic name', {}, false, undefined, 'Shoes'],
  ])('with %s shows the line name it should', (_, map, active, name, shown) => {
    const packages = RuleGeneralPackages.fromMap(map);
    expect(packages.active).toBe(active);
    expect(packages.name).toBe(name);
    expect(packages.nameFor('Shoes')).toBe(shown);
  });

  it('gives every member absent for an absent object and reads its cached form back', () => {
    // An absent map leaves `active` undefined, unlike the empty object in the table above, which
    // reads as false.
    expect(RuleGeneralPackages.fromMap(undefined)).toStrictEqual(new RuleGeneralPackages());
    const packages = RuleGeneralPackages.fromMap({ genericName: { active: true, name: 'Box' } });
    expect(RuleGeneralPackages.fromMap(JSON.parse(packages.toJson()))).toStrictEqual(packages);
  });
});
