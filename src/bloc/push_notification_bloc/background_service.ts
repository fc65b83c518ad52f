import { mainSession } from '@/bloc/main_bloc/main_session';
import { debugLog } from '@/core/debug_log';
import type { PushMessage } from '@/platform/push_messaging';
import { originOf } from './push_data';

/** What the origin actions reach. */
export interface BackgroundServiceDeps {
  reloadDay(): Promise<unknown>;
  getAllNotices(): Promise<unknown> | undefined;
  getAllMessagesInbox(): Promise<unknown> | undefined;
  showDocumentSign(): Promise<unknown> | undefined;
  log(name: string, message: unknown): void;
}

export function defaultBackgroundServiceDeps(): BackgroundServiceDeps {
  return {
    // The task state comes with the main screen, not with the app's start.
    reloadDay: async () => (await import('@/bloc/task_bloc/task_bloc')).TaskBloc.instance.load(),
    getAllNotices: () => mainSession()?.getAllNotices(),
    getAllMessagesInbox: () => mainSession()?.getAllMessagesInbox(),
    showDocumentSign: () => mainSession()?.showDocumentSign(),
    log: debugLog,
  };
}

// The messages whose action has run: one message reaches the actions from its notification and from
// its opening, and must act once. By the platform's id where it gives one, else by the message itself.
const handledIds: string[] = [];
const handledMessages = new WeakSet<PushMessage>();
const HANDLED_IDS_KEPT = 200;

/** True the first time a message is asked about, false every later time. */
export function firstHandling(message: PushMessage): boolean {
  if (handledMessages.has(message)) return false;
  if (message.messageId !== undefined && handledIds.includes(message.messageId)) return false;
  handledMessages.add(message);
  if (message.messageId !== undefined) {
    handledIds.push(message.messageId);
    if (handledIds.length > HANDLED_IDS_KEPT) handledIds.shift();
  }
  return true;
}

/** Runs the action a push message's origin asks for. */
export class BackgroundService {
  private readonly deps: BackgroundServiceDeps;

  constructor(deps: Partial<BackgroundServiceDeps> = {}) {
    this.deps = { ...defaultBackgroundServiceDeps(), ...deps };
  }

  /** Starts the message's action, once per message, and completes at once. */
  async backgroundActions(message: PushMessage): Promise<void> {
    if (!firstHandling(message)) return;
    void this.backgroundActionNewTask(message);
  }

  async backgroundActionNewTask(message: PushMessage): Promise<void> {
    try {
      switch (originOf(message.data)) {
        case 'DELIVERY_ASSIGNED':
          await this.deps.reloadDay();
          break;
        case 'QORV_NOTICE':
          void this.deps
            .getAllNotices()
            ?.catch((e) => this.deps.log('NotificationBloc.backgroundActionNewTask', e));
          break;
        case 'INBOX_MESSAGE':
          void this.deps
            .getAllMessagesInbox()
            ?.catch((e) => this.deps.log('NotificationBloc.backgroundActionNewTask', e));
          break;
        case 'DOCUMENT_TO_SIGN':
          void this.deps
            .showDocumentSign()
            ?.catch((e) => this.deps.log('NotificationBloc.backgroundActionNewTask', e));
          break;
        default:
          break;
      }
    } catch (e) {
      this.deps.log('NotificationBloc.backgroundActionNewTask', e);
    }
  }
}
