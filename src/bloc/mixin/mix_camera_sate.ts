import { type Observable, type Observer, ReplaySubject } from 'rxjs';
import { CameraState } from '@/enums/camera_state';
import type { AbstractConstructor } from '@/utils/bloc_base';

/**
 * Controller capability: pauses and resumes the scanner camera of its screen. The controller only puts
 * states on the stream; the camera view on screen acts on them. A new listener gets the last state.
 */
export function MixCameraSate<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class WithCameraState extends Base {
    private readonly cameraState = new ReplaySubject<CameraState>(1);
    private readonly cameraState$ = this.cameraState.asObservable();

    get inCameraState(): Observer<CameraState> {
      return this.cameraState;
    }

    get outCameraState(): Observable<CameraState> {
      return this.cameraState$;
    }

    pauseCamera(): void {
      this.cameraState.next(CameraState.pause);
    }

    resumeCamera(): void {
      this.cameraState.next(CameraState.ready);
    }
  }
  return WithCameraState;
}
