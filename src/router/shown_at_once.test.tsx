/*
 * Checks that a page made by `shownAtOnce` stays empty until its chunk arrives, then shows, and
 * that a failed load can be tried again. Each test hands it a promise from `deferred` and settles
 * it inside `act`, so the test decides when the chunk arrives and React has rendered the result
 * before the next check.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RoutePageProps } from '@/core/route';
import { shownAtOnce } from './shown_at_once';

function Shown({ args }: RoutePageProps<never>) {
  return <p data-testid="shown">{String(args)}</p>;
}

class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: unknown) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
  override render() {
    return this.state.error ? <p data-testid="failed">{this.state.error}</p> : this.props.children;
  }
}

function deferred() {
  // These do-nothing functions only satisfy the type: a promise executor runs synchronously, so
  // the real pair is in place before `deferred` returns.
  let settle: { resolve: () => void; reject: (e: Error) => void } = { resolve: () => {}, reject: () => {} };
  const promise = new Promise<{ default: typeof Shown }>((resolve, reject) => {
    settle = { resolve: () => resolve({ default: Shown }), reject };
  });
  return { promise, settle };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('shownAtOnce', () => {
  it('shows nothing while the chunk loads, then the page with its props, without a Suspense boundary; it loads once', async () => {
    const chunk = deferred();
    const load = vi.fn(() => chunk.promise);
    const Page = shownAtOnce(load as never);
    const first = render(<Page args={'7' as never} />);
    expect(first.container.innerHTML).toBe('');
    await act(async () => chunk.settle.resolve());
    expect(screen.getByTestId('shown').textContent).toBe('7');
    first.unmount();
    // Opened again, it shows in its first render.
    render(<Page args={'8' as never} />);
    expect(screen.getByTestId('shown').textContent).toBe('8');
    // One call for two mounts: the loaded page belongs to `Page` and not to a mounted instance, so
    // unmounting does not lose it.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a chunk that fails to load fails the render, and the next opening loads it again', async () => {
    const failing = deferred();
    const again = deferred();
    const load = vi.fn().mockReturnValueOnce(failing.promise).mockReturnValueOnce(again.promise);
    const Page = shownAtOnce(load as never);
    // React reports the error the boundary catches.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = render(
      <Boundary>
        <Page args={'1' as never} />
      </Boundary>,
    );
    // A rejected promise alone never reaches an error boundary. The page has to put the error in
    // state and throw it while rendering, which is what this step exercises.
    await act(async () => failing.settle.reject(new Error('chunk gone')));
    expect(screen.getByTestId('failed').textContent).toBe('chunk gone');
    first.unmount();
    render(<Page args={'2' as never} />);
    await act(async () => again.settle.resolve());
    expect(screen.getByTestId('shown').textContent).toBe('2');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
