/*
 * Drives CapacitorPhotoPicker through a Capacitor plugin proxy whose web half is a probe. The
 * picker loads the module and calls the proxy, which forwards to the probe; the probe logs the
 * method and options, then answers or throws. Probe, proxy and picker are shared by all the tests,
 * so each test that picks sets its answer first and reads only the newest log entry. No answer
 * here carries a picture path, so fetching and resizing are not reached.
 */
import type { CameraPlugin, MediaResults, Photo } from '@capacitor/camera';
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { CapacitorPhotoPicker } from './photo_picker';

const limits = { quality: 70, maxWidth: 1280, maxHeight: 960 };

/** A browser half that answers what it is given, or refuses as a cancelled picker does. */
class ProbeCameraWeb extends WebPlugin {
  readonly asked: [string, unknown][] = [];
  shot: Partial<Photo> | Error = {};
  gallery: MediaResults | Error = { results: [] };

  async takePhoto(options: unknown): Promise<Partial<Photo>> {
    this.asked.push(['takePhoto', options]);
    if (this.shot instanceof Error) throw this.shot;
    return this.shot;
  }

  async chooseFromGallery(options: unknown): Promise<MediaResults> {
    this.asked.push(['chooseFromGallery', options]);
    if (this.gallery instanceof Error) throw this.gallery;
    return this.gallery;
  }
}

const web = new ProbeCameraWeb();
// The plugin object as the camera module makes it: a proxy that answers every property, `then` too.
const Camera = registerPlugin<CameraPlugin>('Camera', { web: () => web });
/**
 * The proxy travels inside an object: resolving a promise with the proxy itself would call its
 * `then`.
 */
const picker = new CapacitorPhotoPicker(async () => ({ Camera }));

describe('CapacitorPhotoPicker through the plugin proxy', () => {
  it('the plugin answers "then" as it answers any call', () => {
    expect(typeof (Camera as unknown as { then: unknown }).then).toBe('function');
  });

  it('the camera is asked with the limits and the file input, and a shot without a picture is none', async () => {
    // Without a `webPath` the picker answers null before it tries to read any bytes.
    web.shot = {};
    await expect(picker.takePhoto(limits, { saveToGallery: true })).resolves.toBeNull();
    expect(web.asked.at(-1)).toEqual([
      'takePhoto',
      {
        quality: 70,
        targetWidth: 1280,
        targetHeight: 960,
        // A browser has no gallery to save to.
        saveToGallery: false,
        webUseInput: true,
      },
    ]);
  });

  it.each([
    ['a cancelled camera is none', () => picker.takePhoto(limits, { saveToGallery: false }), null],
    ['a cancelled gallery is an empty list', () => picker.pickImages(limits, 5), []],
  ])('%s', async (_, pick, expected) => {
    // The picker knows a cancel only by "cancel" in the message, in any case; both answers are set
    // because the rows call different methods.
    web.shot = new Error('User cancelled photos app');
    web.gallery = new Error('User cancelled photos app');
    await expect(pick()).resolves.toEqual(expected);
  });

  it('the gallery is asked for up to the limit and answers what was chosen', async () => {
    // Replaces the error left by the cancel rows; a limit of 5 is above 1, so multiple selection
    // is expected.
    web.gallery = { results: [] };
    await expect(picker.pickImages(limits, 5)).resolves.toEqual([]);
    expect(web.asked.at(-1)).toEqual([
      'chooseFromGallery',
      expect.objectContaining({ allowMultipleSelection: true, limit: 5, webUseInput: true }),
    ]);
  });

  it('any other failure of the plugin reaches the caller', async () => {
    // This message has no "cancel" in it, so the picker rethrows the error.
    web.shot = new Error('camera in use');
    await expect(picker.takePhoto(limits, { saveToGallery: false })).rejects.toThrow('camera in use');
  });
});
