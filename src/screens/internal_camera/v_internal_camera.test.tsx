/*
 * Renders the whole camera page over a fake camera and checks when the flash button can be
 * pressed. The button is disabled only when a camera is ready and lacks a torch, so having no
 * camera leaves it enabled.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLiveCamera } from '@/platform/live_camera';
import { PInternalCamera } from './p_internal_camera';

async function open(camera: FakeLiveCamera) {
  render(<PInternalCamera deps={{ camera: () => camera, showMessage: () => {}, log: () => {} }} />);
  // Lets the promises started by the mount effect settle, so the camera set-up has finished before
  // the button is read.
  await act(async () => {});
  return screen.getByTestId('internal-camera-flash') as HTMLButtonElement;
}

describe('VInternalCamera flash button', () => {
  afterEach(cleanup);

  it.each([
    { with: 'a camera with a torch', torch: true, cameras: true, disabled: false },
    { with: 'a camera without a torch', torch: false, cameras: true, disabled: true },
    // No camera: the button stays, to say so when tapped.
    { with: 'no camera at all', torch: false, cameras: false, disabled: false },
  ])('shows beside the shutter with $with; disabled: $disabled', async ({ disabled, ...o }) => {
    const camera = new FakeLiveCamera();
    camera.torch = o.torch;
    if (!o.cameras) camera.cameras = [];
    const flash = await open(camera);
    expect(flash.disabled).toBe(disabled);
    expect(flash.parentElement?.className).toBe('internal-camera-bottom');
  });
});
