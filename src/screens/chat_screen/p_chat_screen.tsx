/*
 * Connects the chat to the app: it creates a BChat from the main controller, the translations and
 * the app's address and host list, and lets the provider hold it for the view. Route arguments are
 * normalised on the way in, so the view receives either a real ChatArguments or nothing.
 */
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { appKnownHosts } from '@/bloc/web_pages/known_hosts';
import { AppConstants } from '@/config/app_constants';
import { AppLocalizations } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { ChatArguments } from '@/models/params/chat_arguments';
import type { RoutePageProps } from '@/core/route';
import { BlocProvider, useBloc } from '@/utils/bloc_provider';
import { BChat } from './b_chat';
import { VChatScreen } from './v_chat_screen';

function hasRoute(): boolean {
  try {
    // Reaching the task controller may throw; that counts as having no route.
    return TaskBloc.instance.hasRoute();
  } catch {
    return false;
  }
}

/** Route arguments as given, or rebuilt when they came back through a reload. */
function chatArguments(args: unknown): ChatArguments | undefined {
  // A plain object fails this check, so its fields are copied one by one, and any that is not a
  // string becomes empty text.
  if (args instanceof ChatArguments) return args;
  if (!args || typeof args !== 'object') return undefined;
  const a = args as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return new ChatArguments(text(a.reason), text(a.value), text(a.routeId), text(a.message));
}

function HeldChat({ args }: { args: ChatArguments | undefined }) {
  // Renders nothing as long as the provider has no bloc to give.
  const bloc = useBloc(BChat);
  return bloc ? <VChatScreen bloc={bloc} args={args} /> : null;
}

/** The chat: the main screen's tab without arguments, the route "chat" with a problem's. */
export function PChatScreen({ args }: Partial<RoutePageProps<ChatArguments | undefined>>) {
  const mainBloc = useProvider(MainBloc);
  return (
    <BlocProvider
      create={() =>
        new BChat(mainBloc, AppLocalizations.of(), {
          chatBase: () => AppConstants.chatUrl,
          hasRoute,
          knownHosts: appKnownHosts,
        })
      }
    >
      <HeldChat args={chatArguments(args)} />
    </BlocProvider>
  );
}
