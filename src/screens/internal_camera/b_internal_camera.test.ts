/*
 * Drives the camera controller without any interface, against a fake camera and stubbed services.
 * The stubs write what they are asked to do into one ordered list of events, so a test can check
 * both that a step happened and what came before it. The position and, in one test, the capture
 * itself are held open by promises the test resolves, which makes the overlapping steps
 * repeatable. Tests that take a picture call initializeCamera first, because without an
 * initialized controller the shutter only shows a message.
 */
import { describe, expect, it } from 'vitest';
import type { Media } from '@/models/media';
import { RuleGallery, RuleMedia } from '@/models/rules/rule_media';
import { FakeLiveCamera } from '@/platform/live_camera';
import { BInternalCamera, type BInternalCameraDeps } from './b_internal_camera';

function setUp(o: { camera?: FakeLiveCamera; exit?: boolean; external?: boolean; rule?: RuleMedia } = {}) {
  const camera = o.camera ?? new FakeLiveCamera();
  const events: string[] = [];
  // Null means the page was never closed, while an object holding undefined means it closed
  // without a result; "back" and "ready" are told apart by this.
  let closed: { result: Set<Media> | undefined } | null = null;
  // Does nothing until a position is requested. Each request then replaces it, so it answers the
  // latest request only.
  let givePosition: (p: { lat: number; lng: number } | null) => void = () => {};
  const deps: Partial<BInternalCameraDeps> = {
    camera: () => camera,
    position: () =>
      new Promise((r) => {
        givePosition = (p) => r(p ? { ...p, accuracy: 5, isMocked: false } : null);
      }),
    saveToGallery: async (path) => void events.push(`saved:${path}`),
    showMessage: (text) => void events.push(`message:${text}`),
    askCameraProblem: async () => {
      events.push('cameraProblem');
      return o.external;
    },
    confirmExit: async () => {
      events.push('confirmExit');
      return o.exit;
    },
    close: (result) => {
      closed = { result };
    },
    log: () => {},
    recordError: () => void events.push('recorded'),
    media: {
      photos: () => ({
        getImageByCamera: async () => {
          events.push('systemCamera');
          return { path: 'memory://system.jpg' };
        },
        getMultiImageByGallery: () => {
          // Throws so that an unexpected trip to the gallery fails the test.
          throw new Error('unused');
        },
        deleteFile: async () => {
          events.push('deleteRequest');
          return true;
        },
      }),
      confirmRemove: async () => {
        events.push('confirmRemove');
        return true;
      },
    },
  };
  const bloc = new BInternalCamera(o.rule, deps);
  return {
    bloc,
    camera,
    events,
    // Handed out as functions because both variables are reassigned later; plain values would stay
    // as they were during set-up.
    closed: () => closed,
    position: (p: { lat: number; lng: number } | null) => givePosition(p),
  };
}

describe('BInternalCamera', () => {
  it('"ready" with no photo closes with an empty set; with photos, with all of them', async () => {
    const empty = setUp();
    empty.bloc.ready();
    // The fallback [0] makes the check fail if the page did not close or closed with undefined,
    // since only a real empty set spreads to an empty list.
    expect([...(empty.closed()?.result ?? [0])]).toEqual([]);

    const { bloc, closed } = setUp();
    await bloc.initializeCamera();
    await bloc.takePicture();
    await bloc.takePicture();
    bloc.ready();
    expect([...(closed()?.result ?? [])].map((m) => m.url)).toEqual([
      'memory://shot-1.jpg',
      'memory://shot-2.jpg',
    ]);
  });

  it('a capture adds a local photo, locks focus around the shot, saves it and takes the position when it comes', async () => {
    const { bloc, camera, events, position } = setUp();
    await bloc.initializeCamera();
    expect(bloc.preview.value).toBe('ready');
    await bloc.takePicture();
    // The position promise is still pending here, so the undefined latitude shows that a capture
    // does not wait for the device position.
    const [photo] = [...bloc.pictures];
    expect([photo.url, photo.progress, photo.isRemote, photo.latitude]).toEqual([
      'memory://shot-1.jpg',
      0,
      false,
      undefined,
    ]);
    expect(camera.controllers[0].locked).toBe(false);
    // The save is not awaited by takePicture, but the stub records it as soon as it is called, so
    // the event is already in the list.
    expect(events).toEqual(['saved:memory://shot-1.jpg']);
    position({ lat: -33.4, lng: -70.6 });
    // The coordinates are written onto the same photo object in a then callback, so the test must
    // yield to the microtask queue before reading them.
    await Promise.resolve();
    await Promise.resolve();
    expect([photo.latitude, photo.longitude]).toEqual([-33.4, -70.6]);
  });

  it('a second press while a capture runs is ignored', async () => {
    const camera = new FakeLiveCamera();
    let open: () => void = () => {};
    // The executor runs at once, so open already holds the resolver when the test calls it.
    camera.gate = new Promise((r) => {
      open = r;
    });
    const { bloc } = setUp({ camera });
    await bloc.initializeCamera();
    const first = bloc.takePicture();
    // The first call raises the capturing flag before its first await, so this one returns early
    // and can be awaited while the gate is still shut.
    await bloc.takePicture();
    open();
    await first;
    expect(camera.captures).toBe(1);
    expect(bloc.pictures.size).toBe(1);
  });

  it('without a camera: the missing-camera text, and the shutter and flash show the short message', async () => {
    const camera = new FakeLiveCamera();
    camera.cameras = [];
    const { bloc, events } = setUp({ camera });
    await bloc.initializeCamera();
    expect(bloc.preview.value).toBe('unavailable');
    await bloc.takePicture();
    bloc.switchFlashMode();
    // One message comes from the shutter and one from the flash; the expected text is the
    // translation key itself.
    expect(events).toEqual(['message:camera_not_available', 'message:camera_not_available']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a failed capture is recorded and offers the system camera (taken: %s)', async (external, added) => {
    const camera = new FakeLiveCamera();
    camera.failCaptures = 1;
    const { bloc, events } = setUp({ camera, external });
    await bloc.initializeCamera();
    await bloc.takePicture();
    // Only the two events common to both cases are compared, since accepting the system camera
    // adds further ones.
    expect(events.slice(0, 2)).toEqual(['recorded', 'cameraProblem']);
    expect(bloc.pictures.size).toBe(added);
  });

  // Having no rule at all allows the gallery, just as an explicit true does.
  it.each([
    [undefined, true],
    [new RuleMedia(new RuleGallery(true)), true],
    [new RuleMedia(new RuleGallery(false)), false],
  ])('the gallery button follows the rule %j: %s', (rule, visible) => {
    expect(setUp({ rule }).bloc.galleryVisible).toBe(visible);
  });

  it('the flash toggles between off and always; it is disabled only once a camera without a torch is up', async () => {
    const camera = new FakeLiveCamera();
    camera.torch = true;
    const { bloc, events } = setUp({ camera });
    expect(bloc.flashDisabled).toBe(false);
    bloc.switchFlashMode();
    expect(events).toEqual(['message:camera_not_available']);
    await bloc.initializeCamera();
    expect(bloc.flashDisabled).toBe(false);
    bloc.switchFlashMode();
    expect([bloc.flashMode.value, camera.controllers[0].flash]).toEqual(['always', 'always']);
    bloc.switchFlashMode();
    expect(bloc.flashMode.value).toBe('off');
    // The getter asks the controller about the torch on each read, so the change shows without a
    // new set-up.
    camera.torch = false;
    expect(bloc.flashDisabled).toBe(true);
  });

  it('back with photos asks first and stays when declined; without photos it leaves at once with no result', async () => {
    const { bloc, events, closed } = setUp({ exit: false });
    await bloc.leave();
    // The exit stub would decline, yet the page closes: with no photos the question is not asked.
    expect(closed()).toEqual({ result: undefined });
    const other = setUp({ exit: false });
    await other.bloc.initializeCamera();
    for (let i = 0; i < 3; i++) await other.bloc.takePicture();
    await other.bloc.leave();
    // The three captures put their save events first, so the question is looked for at the end of
    // the list.
    expect(other.events.at(-1)).toBe('confirmExit');
    expect(other.closed()).toBeNull();
    expect(other.bloc.pictures.size).toBe(3);
    expect(events).toEqual([]);
  });

  it('going to the background releases the camera; coming back sets a new one up and keeps the photos', async () => {
    const { bloc, camera } = setUp();
    await bloc.initializeCamera();
    await bloc.takePicture();
    // The controller is dropped before its disposal is awaited, which is why the return to the
    // foreground finds none and creates a second one.
    await bloc.didChangeAppLifecycleState('paused');
    expect(camera.controllers[0].disposed).toBe(true);
    expect(bloc.preview.value).toBe('none');
    await bloc.didChangeAppLifecycleState('resumed');
    expect(camera.controllers).toHaveLength(2);
    expect(bloc.preview.value).toBe('ready');
    expect(bloc.pictures.size).toBe(1);
  });

  it('removing a photo in the strip asks and sends no request', async () => {
    const { bloc, events } = setUp();
    await bloc.initializeCamera();
    await bloc.takePicture();
    expect(await bloc.removePicture([...bloc.pictures][0], { isLocal: true })).toBe(true);
    expect(bloc.pictures.size).toBe(0);
    // The first event is the save made by the capture. After it comes only the question, with no
    // deleteRequest.
    expect(events.slice(1)).toEqual(['confirmRemove']);
  });
});
