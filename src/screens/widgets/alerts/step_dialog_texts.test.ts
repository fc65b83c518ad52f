/*
 * Checks two text choices of the step dialogs without rendering: the message key for a driver too
 * far away, and the delivery instructions.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '@/config/localization/app_localizations';
import { FarLocationType } from '@/enums/far_location_type';
import { StepType } from '@/enums/step_type';
import { Rules } from '@/models/rules/rules';
import { RuleGoingToDropoff } from '@/models/rules/rule_going_to_dropoff';
import { Delivery } from '@/models/timeline/delivery';
import { alertMessageKey } from './alert_dialog_driver_so_far';
import { deliveryInstructionsText } from './show_dialog_delivery_instructions';

describe('step dialog texts', () => {
  // Three steps times two rule types, each pair with its own key, so swapped keys fail in the row
  // concerned.
  it.each([
    [StepType.pickup, FarLocationType.requiredIncidence, 'alertDialogDriverSoFar_message_pickup'],
    [StepType.pickup, FarLocationType.restrictive, 'far_location_message_pickup'],
    [StepType.dropoff, FarLocationType.requiredIncidence, 'alertDialogDriverSoFar_message_dropoff'],
    [StepType.dropoff, FarLocationType.restrictive, 'far_location_message_dropoff'],
    [StepType.returning, FarLocationType.requiredIncidence, 'alertDialogDriverSoFar_message_returning'],
    [StepType.returning, FarLocationType.restrictive, 'far_location_message_returning'],
  ])('too far at a %s with a %s rule: %s', (step, type, key) => {
    expect(alertMessageKey(step, type)).toBe(key);
  });

  // Only `status` is replaced; the rest is a default `Delivery`.
  const delivery = (status: string) => Object.assign(new Delivery(), { status: () => status }) as Delivery;
  const rules = new Rules({
    goingToDropoff: Object.assign(Object.create(RuleGoingToDropoff.prototype), {
      todoList: ['Call the client', 'Ask for the ID'],
    }),
  });

  it('numbers the to-do list, one line each, with no empty line after them', () => {
    expect(deliveryInstructionsText(rules, delivery('going_to_dropoff'))).toBe(
      '1. Call the client\n2. Ask for the ID',
    );
  });

  // Two ways to lack a list: `rules` only has an entry for going to the dropoff, so `at_dropoff`
  // finds none, and the second row has no rules at all.
  it.each([
    ['a status without rule', rules, 'at_dropoff'],
    ['a company without rules', undefined, 'going_to_dropoff'],
  ])('%s gives the default text', (_, r, status) => {
    expect(deliveryInstructionsText(r, delivery(status))).toBe(
      translate('showDialogCollectionInstructions_default_instruction'),
    );
  });
});
