/** Whether a scanning screen hands on what its camera reads. */
export const CameraState = {
  ready: 'ready',
  pause: 'pause',
} as const;
export type CameraState = (typeof CameraState)[keyof typeof CameraState];
