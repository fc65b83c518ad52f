/*
 * Builds the notices controller on top of the main one and hands it to the dialog's view through
 * the provider. Photos open on their own route through the shared navigator, and closing is left
 * to the caller.
 */
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { navigatorKey } from '@/core/navigator_key';
import { BlocProvider } from '@/utils/bloc_provider';
import { BShowNotice, type BShowNoticeDeps } from './b_show_notice';
import { VShowNotice } from './v_show_notice';

/** The notices dialog's content: the main controller's notices. */
export function PShowNotice({ close, services }: { close: () => void; services?: Partial<BShowNoticeDeps> }) {
  // The services are spread last, so a test can replace the main controller, the photo viewer or
  // close by name.
  return (
    <BlocProvider
      create={() =>
        new BShowNotice({
          main: MainBloc.instance,
          viewPhoto: (url) => void navigatorKey.currentState?.pushNamed('view-photo', url),
          close,
          ...services,
        })
      }
    >
      <VShowNotice />
    </BlocProvider>
  );
}
