/*
 * Keeps the platform's camera list as a stream that changes at most once, when the request made in
 * the constructor resolves; a rejected request leaves it empty.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { availableCameras, type CameraDescription } from '@/platform/cameras';

/** The device's cameras, listed once: empty until the platform answers. */
export class CameraList {
  private readonly value$ = new BehaviorSubject<readonly CameraDescription[]>([]);

  constructor(list: () => Promise<CameraDescription[]> = availableCameras) {
    list().then(
      (cameras) => {
        // A list that arrives after the subject is closed is dropped.
        if (!this.value$.closed) this.value$.next(cameras);
      },
      () => undefined,
    );
  }

  get value(): readonly CameraDescription[] {
    return this.value$.value;
  }

  get stream(): Observable<readonly CameraDescription[]> {
    return this.value$.asObservable();
  }
}
