/*
 * Exercises the extra step of the proof of dropoff in its kinds: a web form, an embedded
 * incidence, and settings that give nothing to show. Company rules built from a map decide the
 * kind, a fake web view lets the test play the form's page visits, and the real bloc and step are
 * then asked whether the step is complete. The helpers build the bloc and render the screen, so
 * each test states only its extra settings and the events that follow.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProofOfDropoffBloc } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc';
import { proofBloc, proofDelivery, proofStop } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_testing';
import type { JsonMap } from '@/core/read';
import { ProofSteps } from '@/enums/proof_steps';
import { Profile } from '@/models/profile/profile';
import { Rules } from '@/models/rules/rules';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { FakeWebView } from '@/platform/web_view';
import { renderTimeline, setUpTimelineTests } from '@/screens/task_screen/timeline/timeline_testing';
import { PodExtraScreen } from './pod_extra_screen';

// Vitest hoists this call above the imports, so the screen already receives the plain replacement
// when it loads.
vi.mock('@ionic/react', async (importOriginal) =>
  (await import('../../../test/plain_ionic')).plainIonic(await importOriginal<object>()),
);

setUpTimelineTests();
afterEach(() => resetPlatformModules('webView'));

const FORM = 'https://forms.example.com/d/e/1/viewform';
const ANSWER = 'https://forms.example.com/d/e/1/formResponse';

/**
 * The step is visible and mandatory by default; the given settings are spread last and can
 * override that. Toasts land in the caller's array.
 */
function extraBloc(extra: JsonMap, toasts: string[] = []): ProofOfDropoffBloc {
  const rules = Rules.fromMap({
    companyId: '31',
    dropped_off: { extra: { visible: 'true', optional: 'false', ...extra } },
  });
  return proofBloc(proofStop([proofDelivery([{ quantity: 1, uom: 'BOL' }])]), {
    deps: {
      taskBloc: () => ({ getRulesByCompany: () => rules }),
      // Accents, a space, "&", "=" and "/" in the name would break the prefilled address if it
      // were not encoded.
      profile: () => new Profile({ firstName: 'José', lastName: 'Ñú & =/' }),
      toast: (t) => toasts.push(t),
    },
  });
}

/**
 * Fails early when the rules yield no extra step. The step is returned so that its validity can be
 * checked beside the bloc's flag.
 */
function show(bloc: ProofOfDropoffBloc, services = {}) {
  const step = bloc.proofSteps.find((s) => s.step === ProofSteps.extra);
  if (!step) throw new Error('no extra step');
  renderTimeline(<PodExtraScreen bloc={bloc} step={step} incidenceServices={services} />);
  return step;
}

/**
 * Maps the form field entry.9 to the driver's name. Without an argument the completion script is
 * undefined.
 */
const webForm = (completionValidation?: string) => ({
  type: 'formWebView',
  formWebView: { url: FORM, autocompleteFields: { 'entry.9': 'driverName' }, completionValidation },
});

describe('the extra tab', () => {
  it('opens the prefilled form and ends on the answer page when the script agrees, keeping the page', async () => {
    const web = new FakeWebView();
    installPlatformDoubles({ webView: web });
    const bloc = extraBloc(webForm('document.title === "Sent"'));
    const step = show(bloc);
    // Lets pending promises and effects settle, so that the fake web view has opened its page
    // before it is read.
    await act(async () => undefined);
    const page = web.last!;
    expect(new URL(page.options.url).searchParams.get('entry.9')).toBe('José Ñú & =/');
    expect(screen.getByTestId('form-web-view-loading')).toBeTruthy();
    act(() => page.visit(page.options.url));
    expect(screen.queryByTestId('form-web-view-loading')).toBeNull();

    // The script says no: reaching the answer page is not enough, and the step stays invalid even
    // though the script was evaluated.
    page.answer = () => false;
    await act(async () => page.visit(ANSWER));
    expect([page.evaluated, bloc.isExtraCompleted, step.isValid()]).toEqual([
      ['document.title === "Sent"'],
      false,
      false,
    ]);
    page.answer = () => true;
    // An added query still counts as the answer page, and this second visit lets the script, now
    // agreeing, complete the step.
    await act(async () => page.visit(`${ANSWER}?again=1`));
    expect([bloc.isExtraCompleted, step.isValid()]).toEqual([true, true]);
    // The answer page stays on screen; the completed message shows when the page is next built.
    expect(screen.getByTestId('form-web-view')).toBeTruthy();
    expect(screen.queryByTestId('form-completed')).toBeNull();
    expect(page.closed).toBe(false);
  });

  it('without a completion script the answer page ends the form; a page built after that shows the message', async () => {
    const web = new FakeWebView();
    installPlatformDoubles({ webView: web });
    const bloc = extraBloc(webForm());
    show(bloc);
    await act(async () => undefined);
    await act(async () => web.last!.visit(ANSWER));
    // The empty list shows that completion came from the address alone, with no script evaluated.
    expect([bloc.isExtraCompleted, web.last!.evaluated]).toEqual([true, []]);
    // Renders a second screen on the same, now completed bloc. The first one still shows its web
    // page, so only one completed message exists.
    show(bloc);
    expect(screen.getByTestId('form-completed').textContent).toBe('Form completed successfully');
  });

  it('files the embedded incidence and shows the completed message at once', async () => {
    const saved: unknown[] = [];
    const bloc = extraBloc({
      type: 'incidence',
      incidence: {
        entry: {
          id: 77,
          name: 'Seal broken',
          properties: [{ keyName: 'note', name: { en: 'Note' }, order: 1 }],
        },
      },
    });
    const step = show(bloc, {
      saveIncidence: async (i: unknown) => saved.push(i),
      cityId: () => 'scl',
      isOfflineActive: async () => false,
      showLoading: () => ({ close: () => undefined }),
      // Throwing turns any attempt to close the route into a failure, since an embedded form has
      // no route of its own.
      close: () => {
        throw new Error('an embedded form never closes its route');
      },
    });
    expect(screen.queryByTestId('incidence-cancel')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('incidence-submit')));
    expect(saved).toHaveLength(1);
    // The rules give the id as the number 77, and the saved incidence carries it as text.
    expect((saved[0] as { incidenceTypeId: unknown }).incidenceTypeId).toBe('77');
    expect(screen.getByTestId('form-completed')).toBeTruthy();
    expect([bloc.isExtraCompleted, step.isValid()]).toEqual([true, true]);
  });

  it('shows an empty page for an unknown kind or a form without address, and a mandatory step then stops the finish', async () => {
    for (const extra of [{ type: 'checklist' }, { type: 'formWebView' }]) {
      const toasts: string[] = [];
      const web = new FakeWebView();
      installPlatformDoubles({ webView: web });
      const bloc = extraBloc(extra, toasts);
      show(bloc);
      expect(screen.getByTestId('pod-extra-body').childElementCount).toBe(0);
      expect(web.pages).toHaveLength(0);
      // Makes the pictures count as done, so that they cannot be what holds up the finish.
      bloc.isPicturesCompleted = () => true;
      await act(async () => bloc.onFinishTap(null));
      expect(toasts).toEqual(['Some steps of the proof are missing']);
      expect(bloc.extraError.hasError.value).toBe(true);
      // Both kinds run within one test, so the first screen has to be unmounted here; otherwise
      // the next getByTestId would match two bodies.
      cleanup();
    }
  });
});
