/*
 * Checks both ways of turning outside text into one path segment: percent-encoding for URLs and
 * plain refusal for store paths.
 */
import { describe, expect, it } from 'vitest';
import { PathSegmentError, storePathSegment, urlPathSegment } from './path_segment';

describe('urlPathSegment', () => {
  it.each([
    ['PKG-50012', 'PKG-50012'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['...', '%2E%2E%2E'],
    ['.....', '%2E%2E%2E%2E%2E'],
    ['a..', 'a..'],
    ['%', '%25'],
  ])('writes %j as one segment: %s', (value, segment) => {
    expect(urlPathSegment(value)).toBe(segment);
    // A URL parser keeps it one segment, the value it decodes to.
    const path = new URL(`/v2/couriers/scanner/${segment}`, 'https://api.example').pathname;
    // If the parser had split or collapsed the segment, the slice would decode to other text;
    // "a%2Fb%3Fc%23d" has to come back as "a/b?c#d".
    expect(decodeURIComponent(path.slice('/v2/couriers/scanner/'.length))).toBe(value);
  });

  it.each(['.', '..'])('refuses %j, which no URL keeps as a segment', (value) => {
    expect(() => urlPathSegment(value)).toThrow(PathSegmentError);
  });
});

describe('storePathSegment', () => {
  // 7 and null fail on their type, before their text matters; "..." is refused here although the
  // URL form can escape it.
  it.each(['', '.', '..', '...', 'a/b', 7, null])('refuses %j', (value) => {
    expect(() => storePathSegment(value)).toThrow(PathSegmentError);
  });

  it('takes an id that is one segment as it is', () => {
    expect(storePathSegment('job-1f3a')).toBe('job-1f3a');
  });
});
