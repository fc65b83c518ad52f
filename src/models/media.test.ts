/*
 * Checks that a picture record survives its stored JSON text, and fixes the exact form of that
 * text. The cases go through the constructor, the writer and the reader, using both records built
 * here and a stored signature entry from a fixture file. They also cover entries with few members,
 * texts that must be refused, and the merge after an upload.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/read';
import { Media } from './media';

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter.
 */
const fixture = readFileSync(new URL('../../test/fixtures/media_signature.json', import.meta.url), 'utf8');

// A 1x1 PNG, with every byte value 0..255 appended so Base64 must carry all of them.
const png = Uint8Array.from([
  ...atob(JSON.parse(fixture).uInt8listFile)
    .split('')
    .map((c) => c.charCodeAt(0)),
  ...Array.from({ length: 256 }, (_, i) => i),
]);

describe('Media', () => {
  it('keeps a signature through the stored text: bytes and flags', () => {
    const m = new Media({
      url: '/tmp/signature-1.png',
      progress: 1,
      type: 'delivery',
      isOffline: true,
      isRemote: true,
      fileName: 'signature-1.png',
      ext: 'png',
      deliveryId: 'D-1,D-2',
      folderToken: '5b1f0c8e-2f4a-4c55-9d7e-3a1c2b9e8f00',
      uInt8listFile: png,
      isSignature: true,
      status: 'completed',
    });
    const back = Media.fromJsonString(m.toJsonString());
    expect(back.isSignature).toBe(true);
    expect(back.isOffline).toBe(true);
    expect(back.isRemote).toBe(true);
    // Both sides become plain arrays, so the comparison is by byte value and a missing array shows
    // up as an empty list.
    expect(Array.from(back.uInt8listFile ?? [])).toEqual(Array.from(png));
    expect(back.loadFinished).toBe(true);
    expect(back.equals(m)).toBe(true);
  });

  it('writes the sixteen keys in order with standard padded Base64', () => {
    const json = new Media({ url: 'u', uInt8listFile: Uint8Array.from([1, 2, 3, 4]) }).toJson();
    expect(Object.keys(json)).toEqual([
      'url',
      'progress',
      'type',
      'isRemote',
      'isOffline',
      'fileName',
      'ext',
      'deliveryId',
      'folderToken',
      'typeService',
      'deliveryStatus',
      'latitude',
      'longitude',
      'uInt8listFile',
      'isSignature',
      'status',
    ]);
    // Bytes 1, 2, 3 fill one group, "AQID"; the single byte 4 left over gives "BA" and two padding
    // signs.
    expect(json.uInt8listFile).toBe('AQIDBA==');
  });

  it('reads a stored signature entry whose flag is the text "true"', () => {
    const m = Media.fromJsonString(fixture);
    expect(m.isSignature).toBe(true);
    expect(m.isOffline).toBe(true);
    expect(m.type).toBe('delivery');
    expect(m.progress).toBe(1);
    expect(m.loadFinished).toBe(true);
    // These four bytes open every PNG file, so the fixture's text was decoded to the real picture.
    expect(m.uInt8listFile?.slice(0, 4)).toEqual(Uint8Array.from([0x89, 0x50, 0x4e, 0x47]));
    expect(m.latitude).toBeUndefined();
  });

  it('writes a record without bytes as null and reads it back without bytes', () => {
    const m = new Media({ url: '/tmp/p.jpg', progress: 0 });
    expect(m.toJson().uInt8listFile).toBeNull();
    const back = Media.fromJsonString(m.toJsonString());
    expect(back.uInt8listFile).toBeUndefined();
    expect(back.loadLocal).toBe(true);
  });

  it('reads an entry without type as "image" and with few members as defaults', () => {
    // Numbers are accepted as text or as JSON numbers, but the flag text is case-sensitive: "TRUE"
    // reads as false.
    const m = Media.fromJsonString('{"progress": "0.5", "latitude": -2.5, "isRemote": "TRUE"}');
    expect(m.type).toBe('image');
    expect(m.url).toBe('null');
    expect(m.progress).toBe(0.5);
    expect(m.latitude).toBe(-2.5);
    expect(m.isRemote).toBe(false);
  });

  // "[]" and "\"x\"" parse but are no objects, "half" and "***" fail in their fields, and "1,5"
  // and the empty text are not JSON.
  it.each([['[]'], ['"x"'], ['{"progress": "half"}'], ['{"uInt8listFile": "***"}'], ['1,5'], ['']])(
    'refuses %s',
    (text) => {
      expect(() => Media.fromJsonString(text)).toThrow(FormatError);
    },
  );

  it('takes the stored name and ids from the upload answer', () => {
    const m = new Media({ url: '/tmp/p.jpg', progress: 1, folderToken: 't' });
    m.updateAfterUploaded(new Media({ url: 'https://x/p.jpg', fileName: 'p-1.jpg', deliveryId: 'D-1' }));
    // The local url and the folder token must stay, since only the name and the ids come from the
    // answer.
    expect([m.fileName, m.deliveryId, m.url, m.folderToken]).toEqual(['p-1.jpg', 'D-1', '/tmp/p.jpg', 't']);
  });
});
