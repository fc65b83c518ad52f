/*
 * Checks how a frame travels to the decode worker and back, using an event target that records
 * posted messages and replays replies as message events.
 */
import { describe, expect, it } from 'vitest';
import { decodeInWorker } from './barcode_camera';

/** A decode worker that records what it is sent; `answer` plays its replies. */
class RecordingWorker extends EventTarget {
  readonly sent: Array<{ message: unknown; transfer: Transferable[] }> = [];

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    this.sent.push({ message, transfer });
  }

  answer(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

function frame(width: number, height: number): ImageData {
  // Four bytes per pixel, so a 4 by 2 frame has 32. A plain object with the three fields
  // decodeInWorker reads is enough.
  return { width, height, data: new Uint8ClampedArray(width * height * 4) } as unknown as ImageData;
}

describe('decodeInWorker', () => {
  it('moves the pixels as a transferred buffer, never the frame object, and answers its own id', async () => {
    const worker = new RecordingWorker();
    const f = frame(4, 2);
    const answer = decodeInWorker(worker as unknown as Worker, 7, f);

    const [{ message, transfer }] = worker.sent;
    expect(message).toEqual({ id: 7, width: 4, height: 2, pixels: f.data.buffer });
    expect(transfer).toEqual([f.data.buffer]);

    // An answer for another frame is not this one's.
    worker.answer({ id: 6, barcodes: [{ format: 1, rawValue: 'OLD' }] });
    // The listener passed over id 6 and is still attached, so this reply settles the promise; had
    // the first one settled it, the result would hold OLD.
    worker.answer({ id: 7, barcodes: [{ format: 1, rawValue: 'SCN-1001' }] });
    await expect(answer).resolves.toEqual({ id: 7, barcodes: [{ format: 1, rawValue: 'SCN-1001' }] });
  });
});
