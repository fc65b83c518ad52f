/*
 * Checks when the loading indicator opens and closes relative to animation frames.
 * `requestAnimationFrame` is replaced by a list that `frame` empties on demand, and the prompts
 * are replaced by a recorder, so a test can look at the state between two frames.
 */
import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@/core/testing';
import { setPrompts } from '@/services/prompts';
import { RecordingPrompts } from '@/services/prompts_testing';
import { LoadingInterceptor } from './loading_interceptor';

// Frames run when the test says so: the indicator waits for the frame after the request was made.
let frames: FrameRequestCallback[];
let prompts: RecordingPrompts;
/**
 * Holds the port that was installed before, so it can be put back after the test.
 */
let before: ReturnType<typeof setPrompts>;

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  prompts = new RecordingPrompts();
  before = setPrompts(prompts.port);
});

afterEach(() => {
  vi.unstubAllGlobals();
  setPrompts(before);
});

async function frame(): Promise<void> {
  // `splice(0)` empties the list before the callbacks run, so a callback queued by one of them
  // waits for the next `frame` call.
  for (const cb of frames.splice(0)) cb(0);
  // Lets timers and promise callbacks started by the frame finish before the test looks.
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
}

function request(loading: boolean): InternalAxiosRequestConfig {
  return {
    headers: axios.AxiosHeaders.from({ loading: String(loading) }),
    url: '/v2/couriers/login',
    method: 'post',
  } as InternalAxiosRequestConfig;
}

const answer = (config: InternalAxiosRequestConfig) => ({ config, status: 200, data: {} }) as AxiosResponse;

describe('LoadingInterceptor', () => {
  it('opens the indicator after the next frame, not while the request is being sent, and closes it after the answer', async () => {
    const interceptor = new LoadingInterceptor();
    const config = interceptor.onRequest(request(true));
    expect(prompts.names).toEqual([]);
    await frame();
    expect(prompts.names).toEqual(['showLoading']);
    interceptor.onResponse(answer(config));
    // The handle leaves the request at once, while the indicator itself stays open until the next
    // frame.
    expect(config.loadingHandle).toBeUndefined();
    expect(prompts.loadings[0].isOpen).toBe(true);
    await frame();
    expect(prompts.loadings[0].isOpen).toBe(false);
  });

  it('opens none for a request answered before that frame, nor for one that does not ask for it', async () => {
    const interceptor = new LoadingInterceptor();
    const early = interceptor.onRequest(request(true));
    const handle = early.loadingHandle;
    // The request fails before any frame has run, so its pending opening must be dropped.
    interceptor.onError(new Error('offline'), early);
    interceptor.onRequest(request(false));
    // Two frames are run, so an opening delayed by one more frame would be noticed too.
    await frame();
    await frame();
    expect(prompts.names).toEqual([]);
    expect(handle?.isOpen).toBe(false);
  });
});
