/*
 * Checks which `isRead` values count as true, how a timestamp and absent texts are read, and which
 * message documents are refused.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/document_store';
import { MapToMessage } from './inbox_mappers';

/**
 * Seconds and nanoseconds: 1_717_000_000 s plus 500_000_000 ns gives the 1_717_000_000_500 ms
 * expected further down.
 */
const base = { messageId: 'm1', createdAt: new Timestamp(1_717_000_000, 500_000_000) };

describe('MapToMessage', () => {
  it.each([
    ['the text "true"', 'true', true],
    ['the literal true', true, true],
    ['"TRUE"', 'TRUE', false],
    ['"yes"', 'yes', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('reads isRead given as %s as %s', (_name, isRead, expected) => {
    expect(new MapToMessage().map({ ...base, isRead }).isRead).toBe(expected);
  });

  it('reads the timestamp as a date and missing texts as empty', () => {
    const m = new MapToMessage().map(base);
    expect(m.createdAt.getTime()).toBe(1_717_000_000_500);
    expect([m.title, m.content, m.contentType]).toEqual(['', '', '']);
  });

  // Epoch milliseconds fail because the mapper takes `createdAt` only as a `Timestamp` instance,
  // and a numeric `messageId` is refused rather than turned into text.
  it.each([
    ['createdAt is epoch milliseconds', { ...base, createdAt: 1_717_000_000_000 }],
    ['createdAt is missing', { messageId: 'm1' }],
    ['messageId is missing', { createdAt: base.createdAt }],
    ['messageId is a number', { ...base, messageId: 7 }],
    ['the data is not an object', null],
  ])('fails when %s', (_name, data) => {
    expect(() => new MapToMessage().map(data)).toThrow();
  });
});
