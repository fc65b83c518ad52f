/*
 * Checks the life of a controller held by `BlocProvider`: made once, handed to the views below,
 * disposed of on unmount, and found by type through nested holders. Small components show or
 * capture what `useBloc` returns, and the cases compare that with the controllers they made. Ids
 * come from a static counter that runs on across cases, so expectations use a controller's own id
 * and not a fixed number.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocBase } from './bloc_base';
import { BlocProvider, useBloc } from './bloc_provider';

class CounterBloc extends BlocBase {
  static made = 0;
  readonly id = ++CounterBloc.made;
  /**
   * A count instead of a flag, so a second dispose would show.
   */
  disposed = 0;
  dispose(): void {
    this.disposed++;
  }
}

class OtherBloc extends BlocBase {
  dispose(): void {}
}

function ShowBloc() {
  const bloc = useBloc(CounterBloc);
  return <p data-testid="bloc">{bloc ? `bloc ${bloc.id} disposed ${bloc.disposed}` : 'none'}</p>;
}

let hostBloc: CounterBloc | null = null;
/**
 * Replaced on each `Host` render, which lets a case change the component's state from outside.
 */
let hide: () => void = () => {};
function Host() {
  const [shown, setShown] = useState(true);
  hide = () => setShown(false);
  return shown ? (
    <BlocProvider create={() => (hostBloc = new CounterBloc())}>
      <ShowBloc />
    </BlocProvider>
  ) : (
    <p>gone</p>
  );
}

let probed: { found: unknown; any: unknown } = { found: 'unset', any: 'unset' };
function Probe() {
  // `BlocProvider.of` is `useBloc` itself, a hook, so it has to be called while rendering.
  probed = { found: useBloc(CounterBloc), any: BlocProvider.of() };
  return null;
}

afterEach(cleanup);

describe('BlocProvider', () => {
  it('makes the controller once, gives it to the views and disposes of it on unmount', () => {
    const made: CounterBloc[] = [];
    const create = vi.fn(() => {
      const b = new CounterBloc();
      made.push(b);
      return b;
    });
    const view = render(
      <BlocProvider create={create}>
        <ShowBloc />
      </BlocProvider>,
    );
    view.rerender(
      <BlocProvider create={create}>
        <ShowBloc />
      </BlocProvider>,
    );
    expect(create).toHaveBeenCalledOnce();
    expect(screen.getByTestId('bloc').textContent).toBe(`bloc ${made[0].id} disposed 0`);
    view.unmount();
    expect(made[0].disposed).toBe(1);
  });

  it('disposes of the controller when its page leaves the tree', () => {
    hostBloc = null;
    render(<Host />);
    // The cast is needed because TypeScript still sees the `null` assigned above and does not
    // follow the assignment made during render.
    const bloc = hostBloc as CounterBloc | null;
    expect(bloc!.disposed).toBe(0);
    act(() => hide());
    expect(screen.getByText('gone')).toBeTruthy();
    expect(bloc!.disposed).toBe(1);
  });

  it('keeps a live controller under strict mode', () => {
    const made: CounterBloc[] = [];
    const view = render(
      <StrictMode>
        <BlocProvider
          create={() => {
            const b = new CounterBloc();
            made.push(b);
            return b;
          }}
        >
          <ShowBloc />
        </BlocProvider>
      </StrictMode>,
    );
    const shown = screen.getByTestId('bloc').textContent;
    // Strict mode can make more than one controller, so the live one is found by the text on
    // screen, which must name it with zero disposals.
    const live = made.find((b) => shown === `bloc ${b.id} disposed 0`);
    expect(live).toBeDefined();
    expect(live!.disposed).toBe(0);
    view.unmount();
    // Holds for the replaced controllers too: each one made is disposed of exactly once.
    expect(made.every((b) => b.disposed === 1)).toBe(true);
  });

  it('finds the nearest holder of the asked type, and nothing without one', () => {
    const outer = new CounterBloc();
    const inner = new OtherBloc();
    render(
      <BlocProvider create={() => outer}>
        <BlocProvider create={() => inner}>
          <Probe />
        </BlocProvider>
      </BlocProvider>,
    );
    // The inner holder has an `OtherBloc`, so the typed lookup walks on to its parent, while the
    // untyped one stops at the nearest.
    expect(probed).toEqual({ found: outer, any: inner });
    cleanup();
    render(<Probe />);
    expect(probed).toEqual({ found: null, any: null });
  });
});
