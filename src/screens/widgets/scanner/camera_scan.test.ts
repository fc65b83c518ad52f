/*
 * Drives `CameraScan` through a fake camera channel and a fake clock, from an emitted frame to the
 * list its callback receives. A list arrives 700 ms after its frame: 500 ms are the hold in
 * `CameraScan`, and the other 200 ms pass before the list reaches it. The tests step the clock
 * around these two delays to check prefix removal, pausing and disposal. Start failures are read
 * from the `error` subject instead.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraState } from '@/enums/camera_state';
import { FakeBarcodeCameraChannel, PlatformException } from '@/platform/barcode_camera';
import { CameraController } from '@/platform/barcode_camera_controller';
import type { Barcode } from '@/platform/barcode_source';
import { CameraScan } from './camera_scan';

const scans: CameraScan[] = [];
async function scanWith(channel: FakeBarcodeCameraChannel, cameraState?: Subject<CameraState>) {
  const got: Barcode[][] = [];
  const scan = new CameraScan((l) => got.push(l), cameraState, new CameraController(channel));
  scans.push(scan);
  // Lets the promises of the asynchronous start settle; a frame emitted earlier could come before
  // the subscription to the barcodes.
  await vi.advanceTimersByTimeAsync(0);
  return { scan, got };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // `splice(0)` empties the shared array while handing out its scans, so none is carried into the
  // next test.
  for (const s of scans.splice(0)) s.dispose();
  vi.useRealTimers();
});

describe('CameraScan', () => {
  // The prefix goes only from the start of a code-128 value, and only once: ']C1]C1A' keeps its
  // second one and reads ']C1A'.
  it.each([
    ['code-128 with the GS1 prefix', 1, ']C1ABC', 'ABC'],
    ['code-128 with the prefix inside', 1, 'AB]C1C', 'AB]C1C'],
    ['QR code with the prefix', 256, ']C1ABC', ']C1ABC'],
    ['code-128 with the prefix twice', 1, ']C1]C1A', ']C1A'],
  ])('%s reads as given 700 ms after its frame', async (_n, format, raw, expected) => {
    const channel = new FakeBarcodeCameraChannel();
    const { got } = await scanWith(channel);
    channel.emit([{ format, rawValue: raw }]);
    await vi.advanceTimersByTimeAsync(699);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(got[0][0].rawValue).toBe(expected);
  });

  it('a pause 300 ms after a list drops it; resuming lets the next one through', async () => {
    const channel = new FakeBarcodeCameraChannel();
    const state = new Subject<CameraState>();
    const { got } = await scanWith(channel, state);
    channel.emit([{ format: 1, rawValue: 'A' }]);
    // The list has now been held for 300 of its 500 ms. Its timer still fires 200 ms later, but
    // finds the scanner paused and drops the list.
    await vi.advanceTimersByTimeAsync(200 + 300);
    state.next(CameraState.pause);
    await vi.advanceTimersByTimeAsync(1000);
    expect(got).toEqual([]);
    expect(channel.sent('processImages').at(-1)).toEqual(['processImages', false]);
    state.next(CameraState.ready);
    channel.emit([{ format: 1, rawValue: 'B' }]);
    await vi.advanceTimersByTimeAsync(700);
    expect(got.map((l) => l[0].rawValue)).toEqual(['B']);
  });

  it.each([
    [
      'camera error',
      new PlatformException('CAMERA_ERROR', 'busy'),
      'ProofOfDropoffPicturesScreen_no_camera_avaliable',
    ],
    ['access refused', null, 'NO ACCESS'],
  ])('%s sets the panel text', async (_n, failure, text) => {
    // A null failure selects the refusal case, which is set up through the channel's state instead
    // of a failing start.
    const channel = new FakeBarcodeCameraChannel(failure ? {} : { state: 2 });
    if (failure) channel.failures.start = failure;
    const { scan } = await scanWith(channel);
    expect(scan.error.value).toBe(text);
  });

  it('dispose drops the lists still held and stops the camera', async () => {
    const channel = new FakeBarcodeCameraChannel();
    const { scan, got } = await scanWith(channel);
    channel.emit([{ format: 1, rawValue: 'A' }]);
    await vi.advanceTimersByTimeAsync(400);
    // At 400 ms the list is 200 ms into its hold, so its timer exists and has to be cleared.
    scan.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(got).toEqual([]);
    expect(channel.sent('stop')).toHaveLength(1);
  });
});
