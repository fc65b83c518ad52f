/** One camera of the device. */
export interface CameraDescription {
  name: string;
  lensDirection: 'front' | 'back' | 'external';
}

function directionOf(label: string): CameraDescription['lensDirection'] {
  // Front is tested first, so a label matching both patterns counts as front. An empty label, as
  // browsers give before camera permission, ends up 'external'.
  if (/front|user|selfie/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

/** The device's cameras; none when they cannot be listed. */
export async function availableCameras(): Promise<CameraDescription[]> {
  try {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.enumerateDevices) return [];
    const devices = await media.enumerateDevices();
    // Filtering comes before numbering, so the fallback name counts cameras, not all devices.
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ name: d.deviceId || String(i), lensDirection: directionOf(d.label) }));
  } catch {
    return [];
  }
}
