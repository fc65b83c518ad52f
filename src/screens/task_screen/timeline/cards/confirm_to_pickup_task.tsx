import { type PickupCardProps, PickupAheadCard } from './going_to_pickup_task';

/** A pickup to confirm: confirming starts the way to it. */
export function ConfirmToPickupTask(props: PickupCardProps) {
  return (
    <PickupAheadCard
      {...props}
      testId="confirm-to-pickup-task"
      rule={(taskBloc) => taskBloc.getRulesByCompany(props.stop.delivery.companyId)?.confirmedToPickup}
      // Only a problem part that is present and on offers the problem button here.
      problemOf={(problem) => {
        const on = problem?.active === true ? problem : undefined;
        return { show: on !== undefined, problem: on };
      }}
      action={{
        label: 'ConfirmToPickupTask_confirm',
        testId: 'pickup-confirm',
        onPressed: (taskBloc, stop) => void taskBloc.executeGoingToPickupRequest(stop),
      }}
    />
  );
}
