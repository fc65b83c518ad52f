import { AxiosError, type AxiosResponse } from 'axios';
import { type Observable, Subject } from 'rxjs';
import { isLocalResponse } from './request_options';

const answers = new Subject<void>();

/** Each answer that came from the courier API itself, whatever its status: the internet is reached. */
export const courierApiAnswers: Observable<void> = answers.asObservable();

/** The answer and failure stages that report the server's own answers (not cached or local ones). */
export const courierAnswerStage = [
  (res: AxiosResponse): AxiosResponse => {
    if (!isLocalResponse(res) && !(res as { cached?: boolean }).cached) answers.next();
    return res;
  },
  (error: unknown): never => {
    if (error instanceof AxiosError && error.response) answers.next();
    throw error;
  },
] as const;
