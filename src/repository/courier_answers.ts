import { type Observable, Subject } from 'rxjs';

const answers = new Subject<void>();

/** Each answer that came from the courier API itself, whatever its status: the internet is reached. */
export const courierApiAnswers: Observable<void> = answers.asObservable();

/** The HTTP chain reports here each answer the courier API itself gave (kept apart from axios). */
export function noteCourierAnswer(): void {
  answers.next();
}
