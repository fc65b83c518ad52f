/*
 * Renders the payment accounts view inside a real navigator, with the repository replaced by
 * stubs, and drives it by test id. Each case that touches the DOM calls show() for a new bloc,
 * then card() to wait for the list and pick one service, and clicks through to the sheets and
 * dialogs that open on that same navigator. The Markdown case calls markdownHtml directly and
 * renders nothing.
 */
import { readFile } from 'node:fs/promises';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { navigatorKey } from '@/core/navigator_key';
import { pageRoute } from '@/core/route';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { ESummaryPaymentFromData } from '@/repository/mappers/wallet_mappers';
import { AppNavigator } from '@/router/navigator';
import { NavigatorHost } from '@/router/navigator_host';
import { BlocProvider } from '@/utils/bloc_provider';
import { BManagePaymentAccount } from './b_manage_payment_account';
import { markdownHtml, VManagePaymentAccount } from './v_manage_payment_account';

// Vitest hoists vi.mock above the imports, so the factory loads plain_ionic with its own dynamic
// import instead of a top-level one.
vi.mock('@ionic/react', async (importOriginal) => ({
  ...((await import('../../../test/plain_ionic')).plainIonic(await importOriginal<object>()) as object),
  // These two follow the spread so that they win over it; pull-to-refresh renders nothing in these
  // tests.
  IonRefresher: () => null,
  IonRefresherContent: () => null,
}));

beforeAll(async () => {
  // Translations have to be loaded before any case runs, because the expectations call translate()
  // on the same keys as the view.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
afterEach(() => {
  cleanup();
  // navigatorKey is shared by the whole module graph, so it is emptied to keep one test's
  // navigator out of the next.
  navigatorKey.attach(null);
});

const field = {
  key: 'account',
  type: 'text',
  order: 1,
  required: 'true',
  validator: { valueType: 'string' },
};
/**
 * Three situations: 'a' is approved with a stored account, 'p' is pending with an empty data
 * object, and 'n' has neither values nor a status. 'p' still counts as stored, because the view
 * asks whether values exist, not whether they hold anything.
 */
const payload = {
  paymentServices: [
    {
      id: 'a',
      name: 'Approved',
      paymentInformationStatus: 'approved',
      form: [field],
      values: { data: { account: '1' } },
    },
    {
      id: 'p',
      name: 'Pending',
      paymentInformationStatus: 'pending_to_review',
      form: [field],
      values: { data: {} },
    },
    { id: 'n', name: 'New', form: [field] },
  ],
};

function show() {
  const setDefault = vi.fn(async () => true);
  const bloc = new BManagePaymentAccount({
    repository: {
      // The payload goes through the real mapper, so the view gets the same entity classes it
      // tests with instanceof.
      getPaymentServices: async () => new ESummaryPaymentFromData().map(payload),
      setPaymentServiceByDefault: setDefault,
      createOrUpdatePaymentService: async () => true,
    },
    // The handle's closed promise is already resolved, so code awaiting it cannot hang.
    showLoading: () => ({ close: () => undefined, closed: Promise.resolve(), isOpen: true }),
    toast: () => undefined,
  });
  // The list is the initial route; sheets and dialogs are opened on top of it.
  const nav = new AppNavigator(() => pageRoute(() => null), {
    initialRoutes: [
      pageRoute(() => (
        <BlocProvider create={() => bloc}>
          <VManagePaymentAccount />
        </BlocProvider>
      )),
    ],
  });
  render(<NavigatorHost navigator={nav} />);
  return { bloc, setDefault };
}

/**
 * Waits for the list first, since the services arrive asynchronously. An unknown id gives null
 * despite the cast and fails at the next use.
 */
const card = async (id: string) => {
  await screen.findAllByTestId('payment-service');
  return document.querySelector(`[data-service-id="${id}"]`) as HTMLElement;
};

describe('the payment accounts tab', () => {
  it('a service without stored values shows an arrow, no status, and an editable form', async () => {
    show();
    const fresh = await card('n');
    expect(fresh.querySelector('[data-testid="payment-status"]')).toBeNull();
    fireEvent.click(fresh.querySelector('[data-testid="payment-open"]') as HTMLElement);
    expect(await screen.findByTestId('payment-form-register')).toBeTruthy();
  });

  it('only an approved service offers "setAsDefault"; a stored pending form is read-only', async () => {
    const { setDefault } = show();
    const pending = await card('p');
    fireEvent.click(pending.querySelector('[data-testid="payment-more"]') as HTMLElement);
    await screen.findByTestId('payment-options-sheet');
    expect(screen.queryByTestId('payment-set-default')).toBeNull();
    fireEvent.click(screen.getByTestId('payment-see-details'));
    await screen.findByTestId('payment-form');
    // The missing register button shows that the bloc reported this service as not editable.
    expect(screen.queryByTestId('payment-form-register')).toBeNull();
    fireEvent.click(screen.getByTestId('payment-form-close'));
    // Waits until the first form is gone before another card's menu is opened.
    await waitFor(() => expect(screen.queryByTestId('payment-form')).toBeNull());

    fireEvent.click((await card('a')).querySelector('[data-testid="payment-more"]') as HTMLElement);
    fireEvent.click(await screen.findByTestId('payment-set-default'));
    expect((await screen.findByTestId('payment-confirm-default')).textContent).toContain(
      translate('confirmSetPaymentServiceByDefault').replace('_name_', 'Approved'),
    );
    fireEvent.click(screen.getByTestId('payment-confirm-default-accept'));
    await waitFor(() => expect(setDefault).toHaveBeenCalledTimes(1));
  });

  it('the status dialog names the service', async () => {
    show();
    fireEvent.click((await card('p')).querySelector('[data-testid="payment-status"]') as HTMLElement);
    expect((await screen.findByTestId('payment-status-dialog')).textContent).toContain(
      translate('pendingToReviewStatusDescription').replace('_SERVICE_NAME_', 'Pending'),
    );
  });

  // The sanitiser's work is checked in the browser journey: this DOM double does not strip attributes.
  it('renders descriptions as Markdown', () => {
    const html = markdownHtml('**Friday** [terms](https://x.example/t)');
    expect(html).toContain('<strong>Friday</strong>');
    expect(html).toContain('href="https://x.example/t"');
  });
});
