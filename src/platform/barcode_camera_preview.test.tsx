/*
 * Checks that the web camera channel lets go of its video previews and of the camera stream.
 * `fakeCamera` holds back each `getUserMedia` answer until the test gives it, so a stop can fall
 * in the middle of a start. `watchPreviews` collects the video elements made, and a preview counts
 * as released once its `srcObject` is null. Both must be in place before the channel is asked to
 * start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebBarcodeCameraChannel } from './barcode_camera';

interface FakeTrack {
  stopped: boolean;
  stop(): void;
}

/** The browser's camera, answering each `getUserMedia` when the test says so. */
function fakeCamera() {
  const asked: ((stream: MediaStream) => void)[] = [];
  const streams: { tracks: FakeTrack[] }[] = [];
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: () =>
        new Promise<MediaStream>((resolve) => {
          asked.push(resolve);
        }),
    },
  });
  const answer = async () => {
    const track: FakeTrack = {
      stopped: false,
      stop() {
        this.stopped = true;
      },
    };
    streams.push({ tracks: [track] });
    const stream = {
      get active() {
        return !track.stopped;
      },
      getTracks: () => [track],
    } as unknown as MediaStream;
    // The channel may ask for the camera a little later; without this wait the `shift` could find
    // an empty queue and the start would never be answered.
    await vi.waitFor(() => expect(asked.length).toBeGreaterThan(0));
    asked.shift()?.(stream);
  };
  return { answer, streams };
}

/** The previews the channel makes, each with a size and a play that answers at once. */
function watchPreviews(): HTMLVideoElement[] {
  const made: HTMLVideoElement[] = [];
  // Bound before the spy is set, so the replacement calls the real `createElement` and not itself.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string, o?: ElementCreationOptions) => {
    const el = create(tag, o);
    if (tag === 'video') {
      Object.defineProperty(el, 'videoWidth', { value: 640 });
      Object.defineProperty(el, 'videoHeight', { value: 480 });
      let source: MediaProvider | null = null;
      // A plain variable stands behind `srcObject`, since the fake stream is not a real
      // `MediaStream`.
      Object.defineProperty(el, 'srcObject', {
        get: () => source,
        set: (v: MediaProvider | null) => {
          source = v;
        },
      });
      (el as HTMLVideoElement).play = () => Promise.resolve();
      (el as HTMLVideoElement).pause = () => undefined;
      made.push(el as HTMLVideoElement);
    }
    return el;
  });
  return made;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebBarcodeCameraChannel previews', () => {
  it('a stop while the camera starts leaves no preview holding the stream', async () => {
    const camera = fakeCamera();
    const previews = watchPreviews();
    const channel = new WebBarcodeCameraChannel();
    const started = channel.invokeMethod('start');
    await channel.invokeMethod('stop');
    await camera.answer();
    // The start still answers with a texture id after the stop, but that id must no longer lead to
    // an element.
    const answer = (await started) as { textureId: number };
    expect(previews).toHaveLength(1);
    expect(previews[0].srcObject).toBeNull();
    expect(channel.texture(answer.textureId)).toBeNull();
  });

  it('each start lets go of the preview before it; a stop lets go of the last one and the camera', async () => {
    const camera = fakeCamera();
    const previews = watchPreviews();
    const channel = new WebBarcodeCameraChannel();
    const first = channel.invokeMethod('start');
    await camera.answer();
    const { textureId } = (await first) as { textureId: number };
    expect(channel.texture(textureId)).toBe(previews[0]);
    expect(previews[0].srcObject).not.toBeNull();
    // No `camera.answer()` goes with this start, so it can finish only by reusing the stream that
    // is already open.
    const second = (await channel.invokeMethod('start')) as { textureId: number };
    expect(previews).toHaveLength(2);
    expect(previews[0].srcObject).toBeNull();
    expect(channel.texture(second.textureId)).toBe(previews[1]);
    await channel.invokeMethod('stop');
    expect(previews[1].srcObject).toBeNull();
    expect(camera.streams.every((s) => s.tracks.every((t) => t.stopped))).toBe(true);
  });
});
