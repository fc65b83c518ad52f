/*
 * Checks two shortcuts of the chain stages: a request stage that answers by itself, and a failure
 * stage that turns an error into an answer.
 */
import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '@/core/http_failure';
import { isLocalResponse } from '../request_options';
import { requestStage, responseStage } from './chain_interceptor';

describe('chain stages', () => {
  it('send a request answered by a stage straight back, whatever its status', async () => {
    const client = axios.create({ baseURL: 'http://127.0.0.1:9' });
    const later = vi.fn((c: InternalAxiosRequestConfig) => c);
    // Axios runs request interceptors in reverse order of registration, so `later`, registered
    // first, would run after the answering stage below.
    client.interceptors.request.use(requestStage({ onRequest: later }));
    client.interceptors.request.use(
      requestStage({ onRequest: () => ({ answer: { status: 304, statusText: 'Not Modified' } }) }),
    );
    // Axios normally rejects a 304; it resolves here because the answering stage replaces the
    // status check along with the adapter, so the address above is not contacted.
    const res = await client.patch('/v2/couriers/tasks/atdropoff', {});
    expect(res.status).toBe(304);
    expect(isLocalResponse(res)).toBe(true);
    expect(later).not.toHaveBeenCalled();
  });

  it('close the attempt loading indicator when a failure is turned into an answer', async () => {
    const close = vi.fn();
    const config = {
      headers: axios.AxiosHeaders.from({}),
      url: '/x',
      method: 'patch',
    } as InternalAxiosRequestConfig;
    config.loadingHandle = { close, closed: Promise.resolve(), isOpen: true };
    let seen: unknown;
    const [, onError] = responseStage({
      onError: (failure) => {
        seen = failure;
        return { status: 200, data: { code: 'OK' } };
      },
    });
    const res = await onError(new AxiosError('timeout', 'ETIMEDOUT', config));
    expect(seen).toBeInstanceOf(HttpFailure);
    expect(res.data).toEqual({ code: 'OK' });
    // The answer skips the later stages, so this stage must close the indicator itself, and
    // clearing the handle keeps it from being closed twice.
    expect(close).toHaveBeenCalledOnce();
    expect(config.loadingHandle).toBeUndefined();
  });
});
