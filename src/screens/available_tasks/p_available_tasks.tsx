import { Suspense } from 'react';
import { BlocProvider } from '@/utils/bloc_provider';
import { BAvaliableTasks, type BAvaliableTasksDeps } from './b_avaliable_tasks';
import { AvailableTasksScreen } from './v_available_tasks';

/** The offers tab and route "available": the screen with its own controller. */
export function PAvailableTasks({
  services,
}: {
  args?: unknown;
  services?: Partial<BAvaliableTasksDeps>;
} = {}) {
  return (
    <BlocProvider create={() => new BAvaliableTasks(services)}>
      {/* Pictures that load while the screen first builds suspend below the controller, never taking it away. */}
      <Suspense fallback={null}>
        <AvailableTasksScreen />
      </Suspense>
    </BlocProvider>
  );
}
