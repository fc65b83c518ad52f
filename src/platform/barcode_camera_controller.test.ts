/*
 * Drives `CameraController` over a fake channel that records each call and lets a test emit camera
 * events by hand. The checks cover what `startAsync` sends and how it fails, how an event becomes
 * a list 200 ms later, and which controller owns the camera when several exist. Time is faked, so
 * a list arrives only when a test advances the clock. The live controller is static state shared
 * by all tests, so every controller must come from `make`, which gets it disposed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBarcodeCameraChannel } from './barcode_camera';
import { CameraArgs, CameraController } from './barcode_camera_controller';
import { Barcode } from './barcode_source';

/**
 * A controller left live would make the first constructor of the next test send "stop", and the
 * exact call lists below would no longer match.
 */
const live: CameraController[] = [];
function make(channel: FakeBarcodeCameraChannel): CameraController {
  const c = new CameraController(channel);
  live.push(c);
  return c;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Disposal comes before the real timers return, because it clears pending timeouts with the same
  // faked `clearTimeout` that knows them. A controller the test already disposed is no longer live
  // and sends nothing the second time.
  for (const c of live.splice(0)) c.dispose();
  vi.useRealTimers();
});

describe('CameraController.startAsync', () => {
  it.each([
    ['undecided and refused on asking', { state: 0, request: false }, ['state', 'request']],
    ['refused before', { state: 2 }, ['state']],
  ])('%s: fails with NO ACCESS and starts nothing', async (_name, answers, sent) => {
    const channel = new FakeBarcodeCameraChannel(answers);
    await expect(make(channel).startAsync()).rejects.toMatchObject({ code: 'NO ACCESS' });
    // "request" is sent only for state 0; its answer false becomes state 2, which fails just like
    // a refusal known beforehand.
    expect(channel.calls.map(([m]) => m)).toEqual(sent);
  });

  it('granted on asking: starts the back camera, sets the preview and switches analysis on', async () => {
    const channel = new FakeBarcodeCameraChannel({ state: 0, request: true });
    const c = make(channel);
    await c.startAsync();
    expect(channel.calls).toEqual([
      ['state', undefined],
      ['request', undefined],
      ['start', 1],
      ['processImages', true],
    ]);
    expect(c.args.value).toEqual(new CameraArgs(7, { width: 1280, height: 720 }));
  });

  it('a view gone while access was asked starts nothing, so the camera stays with the view after it', async () => {
    const channel = new FakeBarcodeCameraChannel({ state: 0, request: true });
    const c = make(channel);
    // Not awaited: `startAsync` runs up to its first await, so the disposal lands while the state
    // is still being asked. The start then returns quietly instead of failing.
    const started = c.startAsync();
    c.dispose();
    await started;
    expect(channel.calls.map(([m]) => m)).not.toContain('start');
    expect(c.args.value).toBeNull();
  });

  it('a start answer without its preview fails with the camera error', async () => {
    const channel = new FakeBarcodeCameraChannel({ start: { textureId: 1 } });
    await expect(make(channel).startAsync()).rejects.toMatchObject({ code: 'CAMERA_ERROR' });
  });
});

describe('CameraController events', () => {
  async function started() {
    const channel = new FakeBarcodeCameraChannel();
    const c = make(channel);
    const lists: Barcode[][] = [];
    c.barcodes.subscribe((l) => lists.push(l));
    await c.startAsync();
    return { channel, c, lists };
  }

  it('hands each list on 200 ms after it arrives, in order, empty lists included', async () => {
    const { channel, lists } = await started();
    channel.emit([{ format: 1, rawValue: 'A1' }]);
    vi.advanceTimersByTime(100);
    channel.emit([]);
    // Each list has its own timer: the first arrives at 0 and is due at 200, the second arrives at
    // 100 and is due at 300. This step reaches 199, one short of the first.
    vi.advanceTimersByTime(99);
    expect(lists).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(lists).toEqual([[new Barcode('code128', 'A1')]]);
    vi.advanceTimersByTime(100);
    expect(lists[1]).toEqual([]);
  });

  it.each([
    [3, 'unknown'],
    [undefined, 'unknown'],
    [256, 'qr_code'],
    [4096, 'aztec'],
  ])('format code %s reads %s', async (format, name) => {
    const { channel, lists } = await started();
    channel.emit([{ format, rawValue: 'X' }]);
    vi.advanceTimersByTime(200);
    expect(lists[0][0].format).toBe(name);
  });

  it('processImages(false) within the 200 ms drops the pending list', async () => {
    const { channel, c, lists } = await started();
    channel.emit([{ format: 1, rawValue: 'A1' }]);
    vi.advanceTimersByTime(150);
    // `sendCodes` is read when the timer fires, not when the event arrives, so switching off at
    // 150 silences the list due at 200.
    c.processImages(false);
    vi.advanceTimersByTime(100);
    expect(lists).toEqual([]);
    expect(channel.sent('processImages').at(-1)).toEqual(['processImages', false]);
  });

  it('hands nothing on before the camera started', () => {
    const channel = new FakeBarcodeCameraChannel();
    const lists: Barcode[][] = [];
    make(channel).barcodes.subscribe((l) => lists.push(l));
    // The delay is still null, so the event is dropped on arrival and no timer is set.
    channel.emit([{ format: 1, rawValue: 'A1' }]);
    vi.advanceTimersByTime(1000);
    expect(lists).toEqual([]);
  });

  it('a malformed Wi-Fi payload drops that barcode only; its contents are never logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { channel, lists } = await started();
    // The Wi-Fi map lacks its required `encryptionType` and fails the check; a null
    // `driverLicense` counts as absent and passes.
    channel.emit([
      { format: 256, rawValue: 'WIFI:S:home;', wifi: { ssid: 'home', password: 'hunter2' } },
      { format: 1, rawValue: 'PKG-1', driverLicense: null },
    ]);
    vi.advanceTimersByTime(200);
    expect(lists).toEqual([[new Barcode('code128', 'PKG-1')]]);
    const logged = JSON.stringify([...log.mock.calls, ...debug.mock.calls]);
    expect(logged).not.toContain('hunter2');
    log.mockRestore();
    debug.mockRestore();
  });

  it('well-formed payloads are read and not kept', async () => {
    const { channel, lists } = await started();
    channel.emit([
      {
        format: 256,
        rawValue: 'W',
        corners: [{ x: 1, y: 2 }],
        wifi: { encryptionType: 2, ssid: 'home', password: 'hunter2' },
        geoPoint: { latitude: 1.5, longitude: 2 },
      },
    ]);
    vi.advanceTimersByTime(200);
    expect(lists).toEqual([[new Barcode('qr_code', 'W')]]);
    // `toEqual` ignores properties that are undefined, so the key list proves that no payload
    // field is left on the barcode.
    expect(Object.keys(lists[0][0]).sort()).toEqual(['format', 'rawValue']);
  });

  it('an event that is not a list is dropped whole', async () => {
    const { channel, lists } = await started();
    channel.emit({ format: 1 });
    vi.advanceTimersByTime(500);
    expect(lists).toEqual([]);
  });
});

describe('the live controller', () => {
  it('a second controller sends "stop" once; disposing the first then sends nothing', () => {
    const channel = new FakeBarcodeCameraChannel();
    const first = make(channel);
    make(channel);
    expect(channel.sent('stop')).toHaveLength(1);
    channel.calls.length = 0;
    first.dispose();
    expect(channel.calls).toEqual([]);
  });

  it('only the live one drives "analyze" with its first and last listener', () => {
    const channel = new FakeBarcodeCameraChannel();
    const c = make(channel);
    const a = c.barcodes.subscribe();
    const b = c.barcodes.subscribe();
    a.unsubscribe();
    b.unsubscribe();
    // Listener counts run 1, 2, 1, 0; only the steps from 0 to 1 and from 1 to 0 send anything.
    expect(channel.sent('analyze')).toEqual([
      ['analyze', 1],
      ['analyze', 0],
    ]);
  });

  it('events go to the newest controller only', async () => {
    const channel = new FakeBarcodeCameraChannel();
    const first = make(channel);
    const firstLists: Barcode[][] = [];
    first.barcodes.subscribe((l) => firstLists.push(l));
    await first.startAsync();
    const second = make(channel);
    const secondLists: Barcode[][] = [];
    second.barcodes.subscribe((l) => secondLists.push(l));
    await second.startAsync();
    channel.emit([{ format: 1, rawValue: 'A' }]);
    vi.advanceTimersByTime(200);
    // The first controller is started and not closed, so its own checks would let the event
    // through; it stays silent because the channel's event subscription moved to the second.
    expect(firstLists).toEqual([]);
    expect(secondLists).toHaveLength(1);
  });

  it('dispose of the live one stops the camera and frees the slot', () => {
    const channel = new FakeBarcodeCameraChannel();
    const c = make(channel);
    c.dispose();
    expect(channel.sent('stop')).toHaveLength(1);
    expect(CameraController.liveControllerId).toBeNull();
  });
});
