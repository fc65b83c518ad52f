/*
 * Wakes the app periodically through the background-fetch plugin on Android; on other platforms
 * configuring answers 0 and no event ever comes. A caller registers its handler with configure,
 * receives a task id at each wake-up and hands that id back through finish. The factory given to
 * the platform registry picks the implementation.
 */
import { Capacitor } from '@capacitor/core';
import { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';
import { platformModule } from './platform_registry';

/** Periodic wake-ups from the system (Android's background fetch), which restart the tracking service. */
export interface BackgroundFetchConfig {
  minimumFetchInterval: number;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  enableHeadless: boolean;
  requiresBatteryNotLow: boolean;
}

export interface BackgroundFetchService {
  /** Answers the platform's status (2 available, 1 denied, 0 restricted). */
  configure(config: BackgroundFetchConfig, onEvent: (taskId: string) => void): Promise<number>;
  finish(taskId: string): Promise<void>;
  stop(): Promise<void>;
}

class AndroidBackgroundFetch implements BackgroundFetchService {
  configure(config: BackgroundFetchConfig, onEvent: (taskId: string) => void): Promise<number> {
    // The third argument is the plugin's timeout callback: a task that runs out of its time is
    // finished here, without onEvent hearing of it. Its promise is dropped because the plugin does
    // not wait for the callback.
    return BackgroundFetch.configure(config, onEvent, (taskId) => void BackgroundFetch.finish(taskId));
  }

  async finish(taskId: string): Promise<void> {
    await BackgroundFetch.finish(taskId);
  }

  async stop(): Promise<void> {
    await BackgroundFetch.stop();
  }
}

/** A page gets no wake-ups: the tracking runs while it is open. */
class BrowserBackgroundFetch implements BackgroundFetchService {
  async configure(): Promise<number> {
    // Status 0 (restricted) tells the caller that no wake-ups will come; the handler it passed is
    // dropped.
    return 0;
  }
  async finish(): Promise<void> {}
  async stop(): Promise<void> {}
}

/** Records the configuration; `fire` delivers an event as the system would. */
export class FakeBackgroundFetch implements BackgroundFetchService {
  readonly configs: BackgroundFetchConfig[] = [];
  readonly finished: string[] = [];
  stops = 0;
  status = 2;
  failure: Error | null = null;
  private onEvent: ((taskId: string) => void) | null = null;

  async configure(config: BackgroundFetchConfig, onEvent: (taskId: string) => void): Promise<number> {
    // Thrown before anything is recorded, so a failed call leaves the configurations and the
    // earlier handler as they were.
    if (this.failure) throw this.failure;
    this.configs.push(config);
    this.onEvent = onEvent;
    return this.status;
  }

  async finish(taskId: string): Promise<void> {
    this.finished.push(taskId);
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }

  fire(taskId: string): void {
    // Does nothing until a configure has succeeded; after several, only the latest handler gets
    // the task id.
    this.onEvent?.(taskId);
  }
}

export function backgroundFetch(): BackgroundFetchService {
  return platformModule('backgroundFetch', () =>
    Capacitor.getPlatform() === 'android' ? new AndroidBackgroundFetch() : new BrowserBackgroundFetch(),
  );
}

declare module './platform_registry' {
  interface PlatformModules {
    backgroundFetch: BackgroundFetchService;
  }
}
