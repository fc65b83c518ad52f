import { AxiosError, type AxiosResponse } from 'axios';
import { noteCourierAnswer } from './courier_answers';
import { isLocalResponse } from './request_options';

/** The answer and failure stages that report the server's own answers (not cached or local ones). */
export const courierAnswerStage = [
  (res: AxiosResponse): AxiosResponse => {
    if (!isLocalResponse(res) && !(res as { cached?: boolean }).cached) noteCourierAnswer();
    return res;
  },
  (error: unknown): never => {
    if (error instanceof AxiosError && error.response) noteCourierAnswer();
    throw error;
  },
] as const;
