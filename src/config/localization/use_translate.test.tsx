/*
 * Checks that a mounted component using useTranslate re-renders by itself when another language's
 * texts load, with an in-memory asset loader standing in for the packaged files.
 */
import { act, render, screen } from '@testing-library/react';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { afterEach, expect, it } from 'vitest';
import { loadLocalizations, useTranslate } from './app_localizations';

afterEach(() => resetPlatformModules('assetLoader'));

function Title() {
  const t = useTranslate();
  return <h1>{t('app_title')}</h1>;
}

it('views show the new language as soon as its texts load', async () => {
  const tables: Record<string, string> = {
    'lang/en.json': '{"app_title":"Courier"}',
    'lang/pt.json': '{"app_title":"Entregador"}',
  };
  installPlatformDoubles({ assetLoader: async (p) => tables[p] });
  await loadLocalizations({ languageCode: 'en' }, { langRC: null });
  render(<Title />);
  expect(screen.getByRole('heading').textContent).toBe('Courier');
  // act lets the update caused by the load reach the DOM before the heading is read again; the
  // component is not rendered a second time by hand.
  await act(() => loadLocalizations({ languageCode: 'pt' }, { langRC: null }));
  expect(screen.getByRole('heading').textContent).toBe('Entregador');
});
