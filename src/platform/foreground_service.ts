import { Capacitor } from '@capacitor/core';
import {
  ForegroundService,
  type Importance,
  ServiceType,
} from '@capawesome-team/capacitor-android-foreground-service';
import { platformModule } from './platform_registry';

/**
 * The shift's tracking service: on Android a foreground service of the location type with its persistent
 * notification, which keeps the app, its web view and so the periodic task alive with the screen off. The
 * periodic task itself runs on a timer of this module, on Android and in the browser alike (in the browser
 * only while the page is open).
 */

/** The persistent notification and its channel. */
export interface TrackingNotification {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** 3 is the default importance. */
  importance: number;
  /** -1 keeps it off the lock screen. */
  lockScreenVisibility: number;
  title: string;
  body: string;
  smallIcon: string;
  /** The accent colour, 0xRRGGBB. */
  color: number;
  sound: boolean;
  vibration: boolean;
  priority: number;
  startOnBoot: boolean;
}

export interface TrackingService {
  isRunning(): Promise<boolean>;
  start(notification: TrackingNotification): Promise<void>;
  stop(): Promise<void>;
  /** The body the periodic task runs (the task's entry registers it). */
  setTaskHandler(handler: () => void): void;
  /** Runs the body after `delayMs` and then every `periodMs`, replacing a schedule already running. */
  startTask(o: { delayMs: number; periodMs: number }): Promise<void>;
  stopTask(): Promise<void>;
}

/** The timer half shared by both implementations. */
abstract class TimerTask {
  private handler: (() => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private first: ReturnType<typeof setTimeout> | null = null;

  setTaskHandler(handler: () => void): void {
    this.handler = handler;
  }

  private run(): void {
    try {
      this.handler?.();
    } catch {
      // A body that throws must not end the schedule.
    }
  }

  async startTask({ delayMs, periodMs }: { delayMs: number; periodMs: number }): Promise<void> {
    // Cleared in the same turn as the new schedule is set: two starts in a row must not both keep a timer.
    this.clear();
    this.first = setTimeout(() => {
      this.first = null;
      this.run();
      this.timer = setInterval(() => this.run(), periodMs);
    }, delayMs);
  }

  async stopTask(): Promise<void> {
    this.clear();
  }

  private clear(): void {
    if (this.first !== null) clearTimeout(this.first);
    if (this.timer !== null) clearInterval(this.timer);
    this.first = null;
    this.timer = null;
  }

  get taskScheduled(): boolean {
    return this.first !== null || this.timer !== null;
  }
}

const NOTIFICATION_ID = 7301;

class AndroidTrackingService extends TimerTask implements TrackingService {
  private running = false;

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async start(n: TrackingNotification): Promise<void> {
    await ForegroundService.createNotificationChannel({
      id: n.channelId,
      name: n.channelName,
      description: n.channelDescription,
      importance: n.importance as Importance,
    });
    await ForegroundService.startForegroundService({
      id: NOTIFICATION_ID,
      title: n.title,
      body: n.body,
      smallIcon: n.smallIcon,
      notificationChannelId: n.channelId,
      serviceType: ServiceType.Location,
      silent: !n.sound && !n.vibration,
    });
    this.running = true;
  }

  async stop(): Promise<void> {
    await this.stopTask();
    await ForegroundService.stopForegroundService();
    this.running = false;
  }
}

/** The browser: no notification; the task runs on the page's timer while it is open. */
class BrowserTrackingService extends TimerTask implements TrackingService {
  private running = false;

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async start(): Promise<void> {
    this.running = true;
  }

  async stop(): Promise<void> {
    await this.stopTask();
    this.running = false;
  }
}

/** Records what was asked; the schedule is kept, not run: a test runs the handler itself (`runTask`). */
export class FakeTrackingService implements TrackingService {
  running = false;
  readonly started: TrackingNotification[] = [];
  readonly schedules: { delayMs: number; periodMs: number }[] = [];
  stopCount = 0;
  taskStops = 0;
  /** Makes the named operation fail. */
  failing = new Set<'start' | 'stop' | 'startTask' | 'stopTask'>();
  handler: (() => void) | null = null;
  scheduled = false;

  private check(op: 'start' | 'stop' | 'startTask' | 'stopTask'): void {
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async start(n: TrackingNotification): Promise<void> {
    this.check('start');
    this.started.push(n);
    this.running = true;
  }

  async stop(): Promise<void> {
    this.stopCount += 1;
    this.check('stop');
    this.running = false;
    this.scheduled = false;
  }

  setTaskHandler(handler: () => void): void {
    this.handler = handler;
  }

  async startTask(o: { delayMs: number; periodMs: number }): Promise<void> {
    this.check('startTask');
    this.schedules.push(o);
    this.scheduled = true;
  }

  async stopTask(): Promise<void> {
    this.taskStops += 1;
    this.check('stopTask');
    this.scheduled = false;
  }

  runTask(): void {
    this.handler?.();
  }
}

export function trackingService(): TrackingService {
  return platformModule('trackingService', () =>
    Capacitor.getPlatform() === 'android' ? new AndroidTrackingService() : new BrowserTrackingService(),
  );
}

declare module './platform_registry' {
  interface PlatformModules {
    trackingService: TrackingService;
  }
}
