import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { useProvider } from '@/config/provider_tree';
import type { BInbox } from './b_inbox';
import { Inbox } from './v_inbox';

/** Route "inbox": borrows the main controller's inbox, which outlives the screen. */
export function PInbox() {
  const mainBloc = useProvider(MainBloc);
  if (!mainBloc.inboxBloc) void mainBloc.getAllMessagesInbox();
  return <Inbox bloc={mainBloc.inboxBloc as BInbox} />;
}
