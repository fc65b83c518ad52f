/*
 * Exercises the reject-route controller without network or screens. `make` builds a route from a
 * list of delivery statuses and a controller whose injected services write to two arrays, `sent`
 * and `events`, so a test can check the request body as well as the order of side effects. The
 * first group checks which rule permits rejection and which one supplies the reasons. The second
 * walks the form from category to reason to note to submission. Localizations load first, since
 * the controller translates its required-field text while it is constructed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadLocalizations } from '@/config/localization/app_localizations';
import type { StreamItem } from '@/core/value_stream';
import { ButtonStatus } from '@/enums/button_type';
import { Rules } from '@/models/rules/rules';
import { Timeline } from '@/models/timeline/timeline';
import { demoTimelineAnswer } from '../../../test/timeline_answer';
import { BRejectRoute, type BRejectRouteDeps, type RejectBody } from './b_reject_route';

type Json = Record<string, any>;

const reason = (id: string, category: string, o: { note?: boolean; placeholder?: string } = {}) => ({
  id,
  value: `Reason ${id}`,
  scope: 'driver',
  category: { id: category, value: `Category ${category}` },
  properties: { requirements: { reasonNote: o.note ? 'true' : 'false', placeholder: o.placeholder } },
});

/**
 * going_to_pickup and at_pickup carry a permission but no reason list, so a `p1` in their cases
 * can only have come from confirmed_to_pickup.
 */
const RULES = Rules.fromMap({
  companyId: 77,
  assigned: { rejectRoute: true, problemReasonList: [reason('a1', 'c1'), reason('a2', 'c1'), reason('a3', 'c2')] },
  confirmed_to_pickup: { rejectRoute: false, problemReasonList: [reason('p1', 'c9', { note: true })] },
  going_to_pickup: { rejectRoute: true },
  at_pickup: { rejectRoute: 'true' },
});

function route(statuses: string[]): Timeline {
  // The JSON round trip detaches the template from the demo answer. The deliveries spread from it
  // still share its nested objects, so a test should not change those in place.
  const base = JSON.parse(JSON.stringify(demoTimelineAnswer().routes[0].deliveries[0]));
  return Timeline.fromMap({
    id: 'r9',
    steps: [],
    deliveries: statuses.map((status, i): Json => ({ ...base, id: `d${i}`, status, companyId: 77 })),
  });
}

/**
 * Pass null for a company without rules; undefined would bring back the default RULES.
 */
function make(statuses: string[], deps: Partial<BRejectRouteDeps> = {}, rules: Rules | null = RULES) {
  const sent: RejectBody[] = [];
  const events: string[] = [];
  const bloc = new BRejectRoute(route(statuses), {
    rulesByCompany: () => rules ?? undefined,
    rejectTask: async (body) => {
      sent.push(body);
      return {};
    },
    reload: async () => void events.push('reload'),
    vehicleId: () => 'v7',
    // The controller uses nothing of the handle but `close`, so the cast lets this small object
    // stand in for it.
    showLoading: () => ({ close: () => void events.push('loading closed') }) as never,
    showError: async (text) => void events.push(`error ${text}`),
    popUntil: (name) => void events.push(`pop ${name}`),
    timelineRoute: () => 'main',
    log: () => {},
    ...deps,
  });
  return { bloc, sent, events };
}

/**
 * Reads the current item of a stream that emits synchronously on subscribe; a stream that emits
 * later gives undefined, because the subscription ends at once.
 */
function last<T>(o: { subscribe: (f: (v: T) => void) => { unsubscribe(): void } }): T | undefined {
  let v: T | undefined;
  o.subscribe((x) => (v = x)).unsubscribe();
  return v;
}

beforeAll(async () => {
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});

describe('BRejectRoute permission and rule', () => {
  it.each([
    ['pending route: assigned rule', ['assigned', 'assigned'], true, 'a1'],
    ['confirmed to pickup: its own flag (off) wins', ['confirmed_to_pickup'], false, 'p1'],
    ['going to pickup: permission of going-to-pickup, reasons of confirmed-to-pickup', ['going_to_pickup'], true, 'p1'],
    ['mixed at / going: the at-pickup flag', ['at_pickup', 'going_to_pickup'], true, 'p1'],
    ['one delivery already picked up', ['at_pickup', 'on_delivery'], false, 'p1'],
  ])('%s', (_name, statuses, allowed, firstReason) => {
    const { bloc } = make(statuses);
    expect(bloc.allowRejectRoute()).toBe(allowed);
    // Called for its side effect: it selects the first category, and without a selected category
    // getReasons returns an empty list.
    bloc.getCategories();
    expect(bloc.getReasons()[0]?.id).toBe(firstReason);
  });

  it('is not allowed without company rules, and not shown when the rule has no reasons', () => {
    expect(make(['assigned'], {}, null).bloc.allowRejectRoute()).toBe(false);
    const noReasons = Rules.fromMap({ companyId: 77, assigned: { rejectRoute: true } });
    const { bloc } = make(['assigned'], {}, noReasons);
    expect([bloc.allowRejectRoute(), bloc.isVisible()]).toEqual([true, false]);
  });
});

describe('BRejectRoute form', () => {
  it('selects the first category, one entry per category; a category change clears the reason', () => {
    const { bloc } = make(['assigned']);
    // a1 and a2 share c1, so three reasons give two categories.
    expect(bloc.getCategories()?.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(bloc.currentCategory?.id).toBe('c1');
    expect(bloc.getReasons().map((r) => r.id)).toEqual(['a1', 'a2']);
    bloc.onChangeReason('a2');
    expect(last<ButtonStatus>(bloc.outButtonStatus)).toBe(ButtonStatus.active);
    bloc.onChangeCategory('c2');
    expect(bloc.selectedReason).toBeUndefined();
    // The cleared reason passes the validator as null and comes out as an error item, which turns
    // the button off although the category is still valid.
    expect(last<StreamItem<unknown>>(bloc.outSelectedReason)?.kind).toBe('error');
    expect(last<ButtonStatus>(bloc.outButtonStatus)).toBe(ButtonStatus.inactive);
    expect(bloc.getReasons().map((r) => r.id)).toEqual(['a3']);
  });

  it('a reason without a note sends reasonNote "", then reloads and closes down to the timeline', async () => {
    const { bloc, sent, events } = make(['assigned']);
    bloc.getCategories();
    // The note is typed before the reason is chosen; a1 needs no note, so choosing it wipes this
    // text.
    bloc.inDescription('left over');
    bloc.onChangeReason('a1');
    await bloc.rejectRoute();
    expect(sent).toEqual([{ reasonNote: '', reasonId: 'a1', routeId: 'r9', vehicleId: 'v7' }]);
    expect(events).toEqual(['reload', 'loading closed', 'pop main']);
  });

  it('a required note left blank sends nothing and shows the error', async () => {
    const { bloc, sent, events } = make(['going_to_pickup']);
    bloc.getCategories();
    bloc.onChangeReason('p1');
    expect(last<StreamItem<string>>(bloc.outDescription)?.kind).toBe('error');
    // Three spaces count as blank, and rejectRoute returns before it opens the loading dialog, so
    // not even its closing is recorded.
    bloc.inDescription('   ');
    await bloc.rejectRoute();
    expect([sent, events]).toEqual([[], []]);
    bloc.inDescription('flat tyre');
    await bloc.rejectRoute();
    expect(sent[0]?.reasonNote).toBe('flat tyre');
  });

  it('a failed request keeps the form: no reload, the server message in the error dialog', async () => {
    const { bloc, events } = make(['assigned'], {
      rejectTask: async () => Promise.reject(new Error('boom')),
    });
    bloc.getCategories();
    bloc.onChangeReason('a1');
    await bloc.rejectRoute();
    // Loading must close before the error dialog opens, so the order of the two events matters
    // here.
    expect(events[0]).toBe('loading closed');
    expect(events[1]).toMatch(/^error /);
    expect(events).not.toContain('reload');
    expect(bloc.selectedReason?.id).toBe('a1');
  });
});
