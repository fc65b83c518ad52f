/*
 * Exercises the two stream capabilities stacked on one controller base. States go in through the
 * `in...` methods, and `record` listens to the `out...` streams and keeps what arrives. Since a
 * listener may join late, the tests check both what is replayed to it and what happens after
 * closing.
 */
import { describe, expect, it } from 'vitest';
import { record } from '@/core/testing';
import { StateButton } from '@/enums/button_type';
import { BlocBase } from './bloc_base';
import { ProgressAction } from './progress_action';
import { ProgressMore } from './progress_more';

/**
 * The mixins only offer close methods, so the host has to call both from its own `dispose`; a
 * forgotten one would leave that stream open.
 */
class Sample extends ProgressMore(ProgressAction(BlocBase)) {
  dispose(): void {
    this.closeProgressAction();
    this.closeProgressMoreList();
  }
}

describe('ProgressAction and ProgressMore', () => {
  it('start without a state and replay the last one to a new listener', () => {
    const bloc = new Sample();
    expect(record(bloc.outProgressAction).values).toEqual([]);
    bloc.inProgressAction(StateButton.progress);
    bloc.inProgressAction(StateButton.active);
    // The replay buffer holds one state, so the earlier `progress` is gone by the time this
    // listener joins.
    expect(record(bloc.outProgressAction).values).toEqual([StateButton.active]);
    expect(bloc.canLoadMore).toBe(true);
    bloc.inProgressMore(true);
    expect(record(bloc.outProgressMore).values).toEqual([true]);
  });

  it('ignore states once closed', () => {
    const bloc = new Sample();
    const actions = record(bloc.outProgressAction);
    const more = record(bloc.outProgressMore);
    bloc.dispose();
    bloc.inProgressAction(StateButton.progress);
    bloc.inProgressMore(true);
    expect(actions.values).toEqual([]);
    expect(actions.completed).toBe(true);
    expect(more.values).toEqual([]);
    expect(more.completed).toBe(true);
  });

  it('carries other states when a controller asks for them', () => {
    // TypeScript cannot infer one type argument while another is given, so the base type is
    // spelled out along with `string[]`.
    class Pending extends ProgressAction<typeof BlocBase, string[]>(BlocBase) {
      dispose(): void {
        this.closeProgressAction();
      }
    }
    const bloc = new Pending();
    bloc.inProgressAction(['route-1']);
    expect(record(bloc.outProgressAction).last).toEqual(['route-1']);
  });
});
