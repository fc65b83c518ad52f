import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformModules } from './platform_registry';
import { trackingService } from './foreground_service';

afterEach(() => {
  resetPlatformModules('trackingService');
  vi.useRealTimers();
});

describe('the browser tracking service', () => {
  it('keeps one schedule when a start follows another before the first settled, and a stop ends it', async () => {
    vi.useFakeTimers();
    const service = trackingService();
    let runs = 0;
    service.setTaskHandler(() => {
      runs += 1;
    });
    await service.start({} as never);
    await Promise.all([
      service.startTask({ delayMs: 0, periodMs: 1000 }),
      service.startTask({ delayMs: 0, periodMs: 1000 }),
    ]);
    await vi.advanceTimersByTimeAsync(3_500);
    // The first run at once, then one every second: a second timer would double these.
    expect(runs).toBe(4);
    await service.stopTask();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(runs).toBe(4);
    expect(await service.isRunning()).toBe(true);
  });
});
