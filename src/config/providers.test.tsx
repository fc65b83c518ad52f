/*
 * Renders components that read the provider tree and checks that an object whose module is still
 * loading suspends only the part of the page inside the nearest Suspense boundary. The deferred
 * slot waits on a promise that the test settles itself, so the waiting state and the final one can
 * both be observed.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppProviders, type ProviderEntry, type ProviderSlot, useProvider } from './providers';

class Later {
  readonly label = 'later object';
}
class First {
  readonly label = 'first object';
}

const laterEntry: ProviderEntry = { key: Later, create: () => new Later(), lazy: true };

/** A slot whose module loads when `finish` is called. */
function deferredSlot() {
  let finish!: () => void;
  const loading = new Promise<void>((r) => {
    finish = r;
  });
  const slot: ProviderSlot = {
    name: 'Later',
    // With no loaded function on the slot, the tree can get the entry only through ready(), which
    // is the path the suspended view waits on.
    load: async () => {
      await loading;
      return laterEntry;
    },
  };
  return { slot, finish };
}

function Shows({ type }: { type: typeof Later | typeof First }) {
  // The class name doubles as the test id, so the two readers are found as "First" and "Later".
  return <p data-testid={type.name}>{useProvider(type).label}</p>;
}

afterEach(cleanup);

describe('a view reading the provider tree', () => {
  it('waits for an object whose module is not loaded yet, while the others show at once', async () => {
    const { slot, finish } = deferredSlot();
    const providers: ProviderSlot[] = [{ key: First, create: () => new First(), lazy: true }, slot];
    render(
      <AppProviders providers={providers}>
        <Shows type={First} />
        <div data-testid="later-box">
          {/* The later one waits in its own boundary, as a lazy page does. */}
          <LaterBoundary />
        </div>
      </AppProviders>,
    );
    expect(screen.getByTestId('First').textContent).toBe('first object');
    expect(screen.queryByTestId('Later')).toBeNull();
    expect(screen.getByTestId('waiting')).toBeTruthy();
    // Finishing the load settles the promise that useProvider threw, and React then renders the
    // suspended view again.
    await act(async () => {
      finish();
      // The module's promise settles inside the act scope, so the retried render is flushed.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect((await screen.findByTestId('Later')).textContent).toBe('later object');
  });
});

function LaterBoundary() {
  return (
    <Suspense fallback={<span data-testid="waiting" />}>
      <Shows type={Later} />
    </Suspense>
  );
}
