import { useMemo } from 'react';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { useProvider } from '@/config/provider_tree';
import { useStream } from '@/core/use_stream';
import type { Settings } from '@/models/settings/settings';

/** The driver's settings, starting with the present ones and following every change. */
export function useSettings(): Settings {
  const bloc = useProvider(SettingsBloc);
  const stream = useMemo(() => bloc.streamSettings, [bloc]);
  return useStream(stream, bloc.settings);
}
