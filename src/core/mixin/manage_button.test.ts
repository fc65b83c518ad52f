/*
 * Drives the `ManageButton` mixin through a small host form with two required text inputs. Texts
 * added to the host's streams pass through the validator into the mixin, and `record` collects the
 * button states that come out. The host wires its inputs while it is constructed, so a test can
 * add values straight away.
 */
import { describe, expect, it } from 'vitest';
import { ButtonStatus } from '@/enums/button_type';
import { BlocBase } from '@/utils/bloc_base';
import { record } from '../testing';
import { validatorTransform } from '../validator/validator_transforms';
import { ValueStream } from '../value_stream';
import { ManageButton } from './manage_button';

const required = (v: string) => (v ? null : 'required_field');

class FormBloc extends ManageButton(BlocBase) {
  readonly phone = new ValueStream<string>();
  readonly code = new ValueStream<string>();
  /**
   * The stream fields are initialised as soon as `super()` returns, so `phone` and `code` exist
   * when their observables are handed over here.
   */
  constructor() {
    super();
    this.initManageButton([this.outPhone, this.code.items$.pipe(validatorTransform(required))]);
  }
  get outPhone() {
    return this.phone.items$.pipe(validatorTransform(required));
  }
  /**
   * The mixin does not hook into `dispose` itself, so the host must call `disposeManageButton`, or
   * the button stream would never complete.
   */
  dispose(): void {
    this.phone.close();
    this.code.close();
    this.disposeManageButton();
  }
}

describe('ManageButton', () => {
  it('starts without a state, then goes inactive to active as the inputs fill', () => {
    const bloc = new FormBloc();
    const states = record(bloc.outButtonStatus);
    expect(states.values).toEqual([]);
    bloc.phone.add('+56961234567');
    expect(states.last).toBe(ButtonStatus.inactive);
    bloc.code.add('123456');
    expect(states.last).toBe(ButtonStatus.active);
    bloc.code.add('');
    expect(states.values).toEqual([ButtonStatus.inactive, ButtonStatus.active, ButtonStatus.inactive]);
  });

  it('replays the last state to a button that listens later', () => {
    const bloc = new FormBloc();
    bloc.phone.add('1');
    bloc.code.add('2');
    // The subject replays one state, so the late listener sees active but not the inactive that
    // came before it.
    expect(record(bloc.outButtonStatus).values).toEqual([ButtonStatus.active]);
  });

  it('drops the old inputs when initialised again', () => {
    const bloc = new FormBloc();
    const other = new ValueStream<string>();
    // A second call releases the previous validation first but keeps the same button subject.
    bloc.initManageButton([other.items$]);
    const states = record(bloc.outButtonStatus);
    bloc.phone.add('x');
    bloc.code.add('y');
    expect(states.values).toEqual([]);
    other.add('z');
    expect(states.last).toBe(ButtonStatus.active);
  });

  it('closes the button stream on dispose', () => {
    const bloc = new FormBloc();
    const states = record(bloc.outButtonStatus);
    bloc.dispose();
    expect(states.completed).toBe(true);
  });
});

describe('ManageButton.outButtonStatus', () => {
  it('is one observable, read as often as a view re-renders', () => {
    const bloc = new FormBloc();
    expect(bloc.outButtonStatus).toBe(bloc.outButtonStatus);
  });
});
