/*
 * Checks the extra step of a proof on a bloc built from plain rule and delivery maps, then the two
 * functions that decide whether a visited address ends the web form. `delivery` makes the stop's
 * deliveries, `form` the rule's extra part, and `extraBloc` joins them with a profile and a proof
 * type. The tests then read visibility, prefilled values, the form address and the incidence off
 * that bloc. The form-end tests need no bloc: they pass an address, a script and a fake evaluator,
 * and count how often the script ran.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/read';
import { ProofSteps } from '@/enums/proof_steps';
import { ProofType } from '@/models/params/proof_of_dropoff_params';
import { Profile } from '@/models/profile/profile';
import { RuleProofExtraFormWebView } from '@/models/rules/rule_proof_extra_form_web_view';
import { Rules } from '@/models/rules/rules';
import { Delivery } from '@/models/timeline/delivery';
import { isFormCompletedAt, isFormResponseUrl } from './proof_extra';
import { proofBloc, proofStop, type TestLine } from './proof_of_dropoff_testing';

/**
 * The name holds accents, a space, `&`, `=` and `/` because an unencoded `&` or `=` would split
 * the value into other query parameters.
 */
const DRIVER = new Profile({
  id: 'd-7',
  firstName: 'José',
  lastName: 'Ñúñez & Hijos=/',
  vehicleId: 'v-3',
  vehicleLicense: 'AB 12',
});

/**
 * The unit is what `shouldShowForm` compares with, so a stop made of this line shows the form.
 */
const BOL: TestLine[] = [{ quantity: 1, uom: 'BOL' }];

/**
 * Shared by the whole run, so a delivery's id depends on how many were made before it; tests read
 * `first.id` and never a literal.
 */
let nextId = 8100;

/**
 * `extra` is spread last, so it can add a field such as `formUrl` or replace a default one. A line
 * without `uom` gets no properties at all, which the search for a bill of lading has to survive.
 */
function delivery(lines: TestLine[], extra: JsonMap = {}): Delivery {
  const id = String(nextId++);
  return Delivery.fromMap({
    id,
    routeId: 'R-9',
    status: 'at_dropoff',
    company: { id: 31, name: 'Tiendas Sur' },
    dropoff: { location: { address: 'Calle 10 45' }, scheduledDate: { minDate: 1, maxDate: 2 } },
    package: {
      contents: lines.map((l, i) => ({
        id: `${id}-${i}`,
        name: `Box ${i}`,
        quantity: l.quantity,
        pickedUp: true,
        properties: l.uom ? [{ name: 'UOM', value: l.uom }] : undefined,
      })),
    },
    ...extra,
  });
}

/**
 * `type` and `ruleKey` are set apart, so a test can give a dropoff proof a rule that exists only
 * for returns.
 */
function extraBloc(
  extra: JsonMap,
  o: {
    deliveries?: Delivery[];
    type?: string;
    profile?: Profile | null;
    ruleKey?: 'dropped_off' | 'at_return_point';
  } = {},
) {
  const rules = Rules.fromMap({ companyId: '31', [o.ruleKey ?? 'dropped_off']: { extra } });
  const stop = proofStop(o.deliveries ?? [delivery(BOL)]);
  return proofBloc(stop, {
    type: o.type,
    deps: {
      taskBloc: () => ({ getRulesByCompany: () => rules }),
      // Only an omitted profile falls back to DRIVER. A `??` here would also replace null, and the
      // case without a stored profile could not be tested.
      profile: () => (o.profile === undefined ? DRIVER : o.profile),
    },
  });
}

const form = (fields: Record<string, string>, url = 'https://forms.example.com/f/abc/viewform') => ({
  visible: 'true',
  optional: 'false',
  type: 'formWebView',
  formWebView: { url, autocompleteFields: fields, completionValidation: 'document.title === "Sent"' },
});

describe('the extra step', () => {
  it('needs a bill-of-lading line: without one there is no step and the finish check passes', () => {
    const bloc = extraBloc(form({}), {
      deliveries: [delivery([{ quantity: 2, uom: 'BOX' }, { quantity: 1 }])],
    });
    // Mandatory stays true while the step is hidden, so the finish check below must not rest on
    // that flag alone.
    expect([bloc.shouldShowForm(), bloc.isExtraVisible(), bloc.isExtraMandatory()]).toEqual([
      false,
      false,
      true,
    ]);
    expect(bloc.proofSteps.map((s) => s.step)).not.toContain(ProofSteps.extra);
    bloc.validateExtra();
    expect(bloc.extraError.hasError.value).toBe(false);

    // The matching line sits in the second delivery, so the search has to go on past a first
    // delivery without one.
    const withBol = extraBloc(form({}), { deliveries: [delivery([{ quantity: 1 }]), delivery(BOL)] });
    expect(withBol.isExtraVisible()).toBe(true);
    withBol.validateExtra();
    expect(withBol.extraError.hasError.value).toBe(true);
    // Validating again must also clear the error set by the call before, not just avoid setting a
    // new one.
    withBol.isExtraCompleted = true;
    withBol.validateExtra();
    expect(withBol.extraError.hasError.value).toBe(false);
  });

  it('maps each prefilled parameter to its property, an unknown one to an empty text', () => {
    const first = delivery(BOL);
    const second = delivery(BOL);
    const bloc = extraBloc(form({}), { deliveries: [first, second] });
    // Keys are the form's own parameter names, values the property names that
    // `getDeliveryProperty` switches on.
    const fields = {
      who: 'driverName',
      driver: 'driverId',
      vehicle: 'vehicleId',
      plate: 'vehiclePlate',
      ids: 'deliveryId',
      route: 'routeId',
      company: 'companyId',
      companyName: 'companyName',
      other: 'favouriteColour',
    };
    // Spreading the map into pairs checks the order as well as the values. The company id goes in
    // as the number 31 and comes out as the text '31'.
    expect([
      ...bloc.generateParametersMap(new RuleProofExtraFormWebView({ autocompleteFields: fields })),
    ]).toEqual([
      ['who', 'José Ñúñez & Hijos=/'],
      ['driver', 'd-7'],
      ['vehicle', 'v-3'],
      ['plate', 'AB 12'],
      ['ids', `${first.id},${second.id}`],
      ['route', 'R-9'],
      ['company', '31'],
      ['companyName', 'Tiendas Sur'],
      ['other', ''],
    ]);
    // Without a stored profile the driver's values are empty.
    expect(extraBloc(form({}), { profile: null }).getDeliveryProperty('driverName')).toBe('');
  });

  it.each([
    ['a plain address', 'https://forms.example.com/f/abc/viewform', ''],
    [
      'an address with its own query',
      'https://forms.example.com/f/abc/viewform?usp=pp_url&lang=es',
      'usp=pp_url',
    ],
  ])('builds the form address over %s, each value encoded once', (_, url, kept) => {
    const bloc = extraBloc(form({ 'entry.1': 'driverName', 'entry.2': 'favouriteColour' }, url));
    const built = bloc.generateFormUrl() ?? '';
    // Exactly one question mark may remain: adding '?entry.1=' to an address that already has a
    // query would give three pieces.
    expect(built.split('?')).toHaveLength(2);
    const read = new URL(built);
    expect(read.searchParams.get('entry.1')).toBe('José Ñúñez & Hijos=/');
    expect(read.searchParams.get('entry.2')).toBe('');
    if (kept) expect(built).toContain(kept);
    // '%25' is an encoded percent sign. It would show up if 'é', once '%C3%A9', were encoded again
    // into '%25C3%25A9'.
    expect(built).not.toContain('%25');
  });

  it("uses a delivery's own form address unchanged, and none without an address", () => {
    // Already encoded, and returned before the rule's form is looked at, so `who` is not appended.
    const own = 'https://forms.example.com/own?x=%C3%A9&y=1';
    const bloc = extraBloc(form({ who: 'driverName' }), { deliveries: [delivery(BOL, { formUrl: own })] });
    expect(bloc.generateFormUrl()).toBe(own);
    expect(extraBloc({ visible: 'true', type: 'formWebView' }).generateFormUrl()).toBeUndefined();
    // The URL constructor throws on this text, and the builder turns that into undefined.
    expect(extraBloc(form({}, 'not an address')).generateFormUrl()).toBeUndefined();
  });

  it('reads a return from the return rule: type, form, script and incidence', () => {
    const extra = {
      visible: 'true',
      type: 'incidence',
      incidence: { entry: { id: 321, name: 'Damaged seal' } },
      formWebView: { url: 'https://f.example.com/r', completionValidation: 'true' },
    };
    // Proof type and rule key agree here, so all the values come from the return rule; the numeric
    // entry id 321 is read as text.
    const ret = extraBloc(extra, { type: ProofType.atReturnPoint, ruleKey: 'at_return_point' });
    expect([ret.getExtraType, ret.getIncidenceOption()?.id, ret.getCompletionValidation()]).toEqual([
      'incidence',
      '321',
      'true',
    ]);
    expect(ret.generateFormUrl()).toBe('https://f.example.com/r');
    // The same rule under the return key gives a dropoff nothing, although the stop has its
    // bill-of-lading line.
    const dropoff = extraBloc(extra, { ruleKey: 'at_return_point' });
    expect([dropoff.getExtraType, dropoff.getIncidenceOption(), dropoff.isExtraVisible()]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });
});

describe('the end of the web form', () => {
  // Resolves to the verdict and the number of script runs. An Error as the answer is thrown from
  // the evaluator, and no form address is passed, so the origin check stays out of these cases.
  const run = (url: string, script: string | undefined, answer: unknown) => {
    const seen: string[] = [];
    return isFormCompletedAt(url, script, async (s) => {
      seen.push(s);
      if (answer instanceof Error) throw answer;
      return answer;
    }).then((done) => [done, seen.length]);
  };

  // The text 'true' fails because the answer is compared strictly with true. A blank script counts
  // as none, hence zero runs, and the query of the viewform address does not count as a path
  // segment.
  it.each([
    ['the answer page, the script true', 'https://f.example.com/d/e/formResponse', 'ok()', true, [true, 1]],
    [
      'the answer page, the script false',
      'https://f.example.com/d/e/formResponse',
      'ok()',
      false,
      [false, 1],
    ],
    [
      'the answer page, the script "true" as text',
      'https://f.example.com/formResponse',
      'ok()',
      'true',
      [false, 1],
    ],
    [
      'the answer page, the script failing',
      'https://f.example.com/formResponse',
      'ok()',
      new Error('x'),
      [false, 1],
    ],
    [
      'the answer page without a script',
      'https://f.example.com/d/formResponse?x=1',
      undefined,
      false,
      [true, 0],
    ],
    ['the answer page with a blank script', 'https://f.example.com/formResponse', '  ', false, [true, 0]],
    ['another page', 'https://f.example.com/d/viewform?formResponse=1', undefined, true, [false, 0]],
    ['a segment only named alike', 'https://f.example.com/formResponses', undefined, true, [false, 0]],
  ])('%s', async (_, url, script, answer, expected) => {
    expect(await run(url, script, answer)).toEqual(expected);
  });

  it("runs the script only on the form's own origin", async () => {
    const form = 'https://f.example.com/d/viewform';
    const seen: string[] = [];
    // `push` returns the new length, so this answers true on each run and a false verdict can only
    // come from the origin check.
    const evaluate = async (s: string) => seen.push(s) > 0;
    expect(await isFormCompletedAt('https://evil.example.net/formResponse', 'ok()', evaluate, form)).toBe(
      false,
    );
    expect(await isFormCompletedAt('https://f.example.com/d/formResponse', 'ok()', evaluate, form)).toBe(
      true,
    );
    // A single entry shows that the first call was turned down before the script ran, not after.
    expect(seen).toEqual(['ok()']);
  });

  it('reads path segments only', () => {
    // The trailing slash only adds an empty last segment, while 'nonsense' fails to parse and
    // gives false instead of throwing.
    expect([isFormResponseUrl('https://a.example/x/formResponse/'), isFormResponseUrl('nonsense')]).toEqual([
      true,
      false,
    ]);
  });
});
