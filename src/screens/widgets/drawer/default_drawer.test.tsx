/*
 * Drives the drawer from outside through its key and watches the results on the page and in the
 * animation controller. Opening flips data-open at once, while the controller's fraction catches
 * up over animation frames, so the fraction is polled and the attribute is read directly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DefaultDrawer } from './default_drawer';
import { DrawerAnimationController, InnerDrawerKey } from '@/core/drawer_controllers';

afterEach(cleanup);

describe('DefaultDrawer', () => {
  it('opens through its key, passes the open fraction on, and a tap on the main screen closes it', async () => {
    const key = new InnerDrawerKey();
    const animation = new DrawerAnimationController();
    render(
      <DefaultDrawer
        animationController={animation}
        innerDrawerKey={key}
        menu={<div data-testid="menu">menu</div>}
        scaffold={
          <button type="button" data-testid="scaffold-button">
            main
          </button>
        }
      />,
    );
    const drawer = screen.getByTestId('default-drawer');
    expect(drawer.dataset.open).toBe('false');
    expect(screen.queryByTestId('default-drawer-shield')).toBeNull();
    // The menu is built when the drawer first opens, and kept once closed.
    expect(screen.queryByTestId('menu')).toBeNull();

    await act(async () => key.open());
    expect(drawer.dataset.open).toBe('true');
    expect(screen.getByTestId('menu')).toBeTruthy();
    await vi.waitFor(() => expect(animation.value).toBe(1));

    // The shield exists only while the drawer is open and covers the scaffold, so this click
    // stands for a tap on the main screen.
    await act(async () => fireEvent.click(screen.getByTestId('default-drawer-shield')));
    expect(key.isOpen).toBe(false);
    expect(drawer.dataset.open).toBe('false');
    await vi.waitFor(() => expect(animation.value).toBe(0));
    expect(screen.getByTestId('menu')).toBeTruthy();
  });

  it('keeps the fraction between 0 and 1 and stops taking values once disposed', () => {
    const animation = new DrawerAnimationController();
    animation.value = 1.4;
    expect(animation.value).toBe(1);
    animation.value = -2;
    expect(animation.value).toBe(0);
    animation.dispose();
    // 0.5 lies within the range, so only the disposal can explain why the value stays at 0.
    animation.value = 0.5;
    expect(animation.value).toBe(0);
  });
});
