/*
 * Tests the check a driver makes of the packages at a pickup, from ticking lines to sending the
 * request. Codes are resolved against the stop's own deliveries or through a server lookup, and
 * lines become selected or not collected; those marks are stored so that reopening the check
 * restores them. Finishing then depends on the marks and the company rules, leading through a
 * summary, forms or the proof of pickup before anything is sent. Dialogs, navigation, sound and
 * network are doubles that append to one list, so most tests assert on the order of effects as
 * well as on the resulting states.
 */
import { describe, expect, it, vi } from 'vitest';
import { StopExtraPackages } from '@/bloc/mixin/mix_extra_packages';
import { HttpFailure } from '@/core/http_failure';
import { CheckStatus } from '@/enums/check_status';
import { PackagesFilter } from '@/enums/packages_filter';
import type { InventoryDeliveryPackage } from '@/models/inventory/inventory_delivery_package';
import type { PartialPickup } from '@/models/partial_pickup';
import { Rules } from '@/models/rules/rules';
import { ScanInfoList } from '@/models/scan/scan_info';
import type { Delivery } from '@/models/timeline/delivery';
import { createMemoryPreferences, type PreferenceStore } from '@/platform/preferences';
import type { PackageChoices } from '@/screens/widgets/alerts/alert_dialog_scanned_packages_to_select';
import { testDelivery, testStop } from '@/screens/task_screen/timeline/timeline_records_testing';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import {
  InventoryCheckPackagesBloc,
  type InventoryCheckPackagesBlocDeps,
} from './inventory_check_packages_bloc';

type Line = { id?: string; sid?: string; name?: string; quantity?: number };

/**
 * The extra fields are spread last, so a test can override the status or add a full-mile flag. The
 * reference id differs from the id, which lets tests tell the two kinds of code apart.
 */
const atPickup = (id: string, contents: Line[], extra: Record<string, unknown> = {}) =>
  testDelivery({ id, status: 'at_pickup', referenceId: `REF-${id}`, package: { contents }, ...extra });

/** A check with quiet doubles; `calls` records what it asked of them. */
function check(
  deliveries: Delivery[],
  deps: Partial<InventoryCheckPackagesBlocDeps> = {},
  store?: PreferenceStore,
) {
  // One shared list for all doubles: its order shows, for instance, that the waiting message is
  // closed after the lookup.
  const calls: string[] = [];
  // Passing in the store of an earlier check imitates leaving the screen and opening it again.
  const memory = store ?? createMemoryPreferences();
  const bloc = new InventoryCheckPackagesBloc(null, testStop('pickup', deliveries), {
    rulesOf: () => undefined,
    store: () => memory,
    getDeliveryInfo: async (code) => {
      calls.push(`lookup:${code}`);
      // By default the server knows no code, so a test that expects a match from the lookup has to
      // supply its own answer.
      return new ScanInfoList();
    },
    hasApiConnection: async () => {
      calls.push('connection?');
      return true;
    },
    showLoadingMessage: () => {
      calls.push('loading');
      return { close: () => calls.push('loading closed') };
    },
    choosePackages: async () => {
      calls.push('choose');
      // Undefined means the choice was closed without an answer.
      return undefined;
    },
    noCodeFound: async (code) => calls.push(`not found:${code}`),
    searchFailed: async (message) => calls.push(`search failed:${message}`),
    scanBanner: (message) => calls.push(`banner:${message}`),
    banner: (message) => calls.push(`banner:${message}`),
    copyText: async (text) => void calls.push(`copied:${text}`),
    playErrorSound: async () => calls.push('error sound'),
    recordNonFatal: (_e, reason) => calls.push(`crash:${reason}`),
    log: () => {},
    // The stack holds only the timeline route, so by default the scanner screen is not on top and
    // the all-scanned dialog stays away.
    routeNames: () => ['main'],
    timelineRoute: () => 'main',
    dropoffKey: (d) => `dropoff_${d.id}`,
    timelineOf: () => undefined,
    // This indicator is left out of the list, unlike the waiting message of a code lookup above.
    showLoading: () => ({ close: () => {} }),
    popUntil: (name) => calls.push(`pop until:${name}`),
    ...deps,
  });
  return { bloc, calls, store: memory };
}

/**
 * Returns the live package objects, so a test can keep a reference and read its state after later
 * changes. An unknown delivery gives an empty list.
 */
const packagesOf = (bloc: InventoryCheckPackagesBloc, id: string) => [
  ...(bloc.inventoryDeliveries.get(id)?.packages.values() ?? []),
];
/**
 * One letter per package, in delivery and line order: S selected, N not collected, - pending.
 * Selected is tested first, so a line with both marks would read as S.
 */
const states = (bloc: InventoryCheckPackagesBloc) =>
  [...bloc.inventoryDeliveries.values()].flatMap((d) =>
    [...d.packages.values()].map((p) => (p.selected ? 'S' : p.notMarked ? 'N' : '-')),
  );
/**
 * Builds a lookup answer with a single delivery.
 */
const scanned = (list: object) => ScanInfoList.fromMap({ id: 'x', deliveries: [list] });

describe('InventoryCheckPackagesBloc counts and marks', () => {
  it('counts whole quantities, but the group text sums the real quantities first', () => {
    const { bloc } = check([
      atPickup('d1', [
        { sid: 'a', quantity: 2.7 },
        { sid: 'b', quantity: 1.5 },
      ]),
    ]);
    const [a, b] = packagesOf(bloc, 'd1');
    // Each quantity is cut to a whole number before adding: 2.7 counts 2 and 1.5 counts 1, so the
    // total is 3. The group text adds first, 4.2, and then cuts to 4.
    expect(bloc.numberOfPackages).toBe(3);
    bloc.selectOrDeselectPackage(a.delivery!, a.content, true, 'checked');
    expect([bloc.totalSelected, bloc.allPackagesMarked]).toEqual([2, false]);
    // Not-collected lines count towards the marked total: 2 selected plus 1 not collected reaches
    // 3, although not everything is selected.
    bloc.markedOrNotPackage(b.delivery!, b.content, true);
    expect([
      bloc.totalSelected,
      bloc.totalNotMarked,
      bloc.allPackagesMarked,
      bloc.hasMarkedAllPackages,
    ]).toEqual([2, 1, true, true]);
    expect(bloc.getTotalPackagesByAddress([a, b])).toBe('4');
    // An empty group gives an empty text and not "0".
    expect(bloc.getTotalPackagesByAddress([])).toBe('');
  });

  it('an empty stop is all marked and all selected at once', () => {
    const { bloc } = check([atPickup('d1', [])]);
    // With no lines, zero marked equals zero packages, so both conditions hold from the start.
    expect([bloc.numberOfPackages, bloc.allPackagesMarked, bloc.hasSelectedAllPackages]).toEqual([
      0,
      true,
      true,
    ]);
  });

  it('selecting removes a not-collected mark and marking unselects; each change is stored and emitted', () => {
    const { bloc, store } = check([atPickup('d1', [{ sid: 'a', quantity: 1 }])]);
    const [p] = packagesOf(bloc, 'd1');
    const seen: number[] = [];
    bloc.streamInventory.subscribe((m) => {
      // The stream hands out the same map each time, changed in place, so a subscriber cannot
      // compare old and new maps to find a difference.
      expect(m).toBe(bloc.inventoryDeliveries);
      // Packs both counts into one number, tens for selected and units for not collected: 10 is
      // one selected, 1 is one not collected.
      seen.push(bloc.totalSelected * 10 + bloc.totalNotMarked);
    });
    bloc.markedOrNotPackage(p.delivery!, p.content, true);
    bloc.selectOrDeselectPackage(p.delivery!, p.content, true, 'scanned');
    expect([p.selected, p.notMarked, p.content.packageRecepted]).toEqual([true, false, 'scanned']);
    bloc.markedOrNotPackage(p.delivery!, p.content, true);
    // Marking as not collected clears the selection but keeps the record of how the package was
    // received.
    expect([p.selected, p.notMarked, p.content.packageRecepted]).toEqual([false, true, 'scanned']);
    // Three changes give three emissions; subscribing alone delivers nothing.
    expect(seen).toEqual([1, 10, 1]);
    // The stored text reflects the last change, since each one is written under the package's own
    // key.
    expect(JSON.parse(store.getString(p.storageKey)!)).toMatchObject({ selected: false, notMarked: true });
  });

  it('select all leaves not-collected lines unselected but stamps them; deselect all keeps the stamps', () => {
    // The third line has neither id nor sid and must still be covered by select all.
    const { bloc } = check([
      atPickup('d1', [{ sid: 'a', quantity: 1 }, { sid: 'b', quantity: 1 }, { quantity: 1 }]),
    ]);
    const [, b] = packagesOf(bloc, 'd1');
    bloc.markedOrNotPackage(b.delivery!, b.content, true);
    const emitted = vi.fn();
    bloc.streamInventory.subscribe(emitted);
    bloc.selectedOrDeselectAll(true);
    // The not-collected line keeps its mark, yet the next assertion shows it receives the stamp as
    // well.
    expect(states(bloc)).toEqual(['S', 'N', 'S']);
    expect(packagesOf(bloc, 'd1').map((p) => p.content.packageRecepted)).toEqual([
      'checked',
      'checked',
      'checked',
    ]);
    // The whole operation emits once, not once per line.
    expect(emitted).toHaveBeenCalledTimes(1);
    // Set to a value select all does not write, so the last assertion can show that deselecting
    // leaves the stamp alone.
    packagesOf(bloc, 'd1')[0].content.packageRecepted = 'scanned';
    bloc.selectedOrDeselectAll(false);
    expect(states(bloc)).toEqual(['-', 'N', '-']);
    expect(packagesOf(bloc, 'd1')[0].content.packageRecepted).toBe('scanned');
  });

  it('the marks are back on reopening while the delivery is at the pickup, and not after it left', () => {
    // One line has a sid and the other only an id, so restoring must work for both kinds.
    const lines = [
      { sid: 'a', id: '1', quantity: 1 },
      { id: '2', quantity: 1 },
    ];
    const first = check([atPickup('d1', lines)]);
    const [a, b] = packagesOf(first.bloc, 'd1');
    first.bloc.selectOrDeselectPackage(a.delivery!, a.content, true, 'checked');
    first.bloc.markedOrNotPackage(b.delivery!, b.content, true);
    const again = check([atPickup('d1', lines)], {}, first.store);
    expect([states(again.bloc), again.bloc.totalSelected, again.bloc.totalNotMarked]).toEqual([
      ['S', 'N'],
      1,
      1,
    ]);
    // Opening the check after the delivery left the pickup does more than ignore the marks. The
    // following check is at the pickup again and still finds none, so they were removed from the
    // store.
    const left = check([atPickup('d1', lines, { status: 'on_delivery' })], {}, first.store);
    expect(states(left.bloc)).toEqual(['-', '-']);
    expect(states(check([atPickup('d1', lines)], {}, first.store).bloc)).toEqual(['-', '-']);
  });

  it('filters: choosing the active filter again clears it; the list passes by state', () => {
    const { bloc } = check([atPickup('d1', [{ sid: 'a' }, { sid: 'b' }, { sid: 'c' }])]);
    const [a, b] = packagesOf(bloc, 'd1');
    bloc.selectOrDeselectPackage(a.delivery!, a.content, true, 'checked');
    bloc.markedOrNotPackage(b.delivery!, b.content, true);
    const filters: string[] = [];
    bloc.outPackagesFilter.subscribe((f) => filters.push(f));
    bloc.filterPackages(PackagesFilter.pending);
    // Asking for the filter that is already active switches back to none, which is the second
    // value emitted.
    bloc.filterPackages(PackagesFilter.pending);
    bloc.filterPackages(PackagesFilter.selected);
    expect(filters).toEqual(['pending', 'none', 'selected']);
    const all = [...bloc.inventoryDeliveries.values()];
    // The filter is passed in here, so the result does not depend on the one currently active in
    // the bloc.
    const sids = (f: PackagesFilter) => bloc.getPackagesWithFilter(all, f).map((p) => p.content.sid);
    expect([sids('none'), sids('selected'), sids('noCollected'), sids('pending')]).toEqual([
      ['a', 'b', 'c'],
      ['a'],
      ['b'],
      ['c'],
    ]);
  });

  it('copies the reference id, or says it could not', async () => {
    const { bloc, calls } = check([atPickup('d1', [])]);
    const d = bloc.stepCollapsed.delivery;
    await bloc.copyReferenceId(null, d);
    // Without a reference id nothing is copied, only the error banner is shown, so the list holds
    // one copy and two banners.
    d.referenceId = undefined;
    await bloc.copyReferenceId(null, d);
    expect(calls).toEqual([
      'copied:REF-d1',
      'banner:InventoryCheckPackagesBloc_copyReferenceId_ok',
      'banner:InventoryCheckPackagesBloc_copyReferenceId_error',
    ]);
  });

  it('loads the extra packages at creation and refreshes them on demand', async () => {
    const getIncidencesOfExtraPackages = vi.fn(async () => undefined);
    // A real StopExtraPackages with just the loading method replaced, so that the arguments of
    // each call can be inspected.
    const { bloc } = check([atPickup('d1', [])], {
      extraPackages: Object.assign(new StopExtraPackages(), { getIncidencesOfExtraPackages }),
    });
    await bloc.refreshIncidencesOfExtraPackages();
    // The load at creation passes the stop alone; the refresh on demand adds true as a second
    // argument.
    expect(getIncidencesOfExtraPackages.mock.calls).toEqual([
      [bloc.stepCollapsed],
      [bloc.stepCollapsed, true],
    ]);
  });
});

describe('InventoryCheckPackagesBloc reading codes', () => {
  const { bloc } = check([atPickup('d1', [])]);

  // In a JSON object the reference id wins, and the id is used when it is absent or null, a number
  // becoming text. Text that is not JSON, or is JSON without either field, comes back unchanged,
  // including quotes and brackets.
  it.each([
    ['{"referenceId":"R1","id":"D1"}', 'R1'],
    ['{"id":77}', '77'],
    ['{"referenceId":null,"id":"D1"}', 'D1'],
    ['{"name":"x"}', '{"name":"x"}'],
    ['["R1"]', '["R1"]'],
    ['123', '123'],
    ['"R1"', '"R1"'],
    ['PKG-1', 'PKG-1'],
    ['{broken', '{broken'],
  ])('getCode(%s) is %s', (text, code) => {
    expect(bloc.getCode(text)).toBe(code);
  });

  it('keeps the texts of a read that name the stop, by exact match', () => {
    const { bloc: b } = check([atPickup('d1', [{ id: 'A-1', sid: 's' }]), atPickup('d2', [])]);
    const read = (...raw: string[]) =>
      b.filterDeliveryReferencesId(raw.map((rawValue) => ({ format: 'qr', rawValue })));
    // The result follows the stop and not the order of reading: the matches of d1 come before d2,
    // although d2 was read first. A-10 is dropped because it is not equal to A-1.
    expect(read('d2', '{"referenceId":"REF-d1"}', 'A-1', 'A-10', 'zzz')).toEqual(['REF-d1', 'A-1', 'd2']);
  });
});

describe('InventoryCheckPackagesBloc checking a code', () => {
  it('a single pending or not-collected package becomes selected with a banner; a selected one is done', async () => {
    const { bloc, calls } = check([
      atPickup('d1', [
        { id: 'L1', sid: 's1', quantity: 1 },
        { id: 'L2', sid: 's2' },
      ]),
    ]);
    const [one] = packagesOf(bloc, 'd1');
    // Starts from a not-collected mark to show that a scan lifts it and selects the line.
    bloc.markedOrNotPackage(one.delivery!, one.content, true);
    expect(await bloc.checkPackageByScanner('L1')).toBe(CheckStatus.success);
    expect([one.selected, one.notMarked, one.content.packageRecepted]).toEqual([true, false, 'scanned']);
    // A repeated scan answers done and shows no second banner, as the list of calls below
    // confirms.
    expect(await bloc.checkPackageByScanner('L1')).toBe(CheckStatus.done);
    expect(calls).toEqual(['banner:InventoryCheckPackagesBloc_package_scanned']);
  });

  it('a code equal to a delivery id with several packages opens the choice with all of them', async () => {
    let offered: InventoryDeliveryPackage[] = [];
    // The package of d2 must stay out of the offer, since the code names d1 alone.
    const { bloc } = check([atPickup('d1', [{ sid: 'a' }, { sid: 'b' }]), atPickup('d2', [{ sid: 'c' }])], {
      choosePackages: async (code, delivery, packages) => {
        offered = [...packages];
        expect([code, delivery.id]).toEqual(['d1', 'd1']);
        return undefined;
      },
    });
    // Closing the choice without an answer is a cancel and leaves the states as they were, unlike
    // an answer that changes nothing, which is done.
    expect(await bloc.checkPackage('d1', 'scanned')).toBe(CheckStatus.cancel);
    expect(offered).toEqual(packagesOf(bloc, 'd1'));
    expect(states(bloc)).toEqual(['-', '-', '-']);
  });

  it('applies the choice: success when something changed, done when the answer equals the states', async () => {
    // Reassigned between the two checks; the double reads the variable when called, so one bloc
    // can receive different answers.
    let answer: (ps: readonly InventoryDeliveryPackage[]) => PackageChoices = () => new Map();
    const { bloc, calls } = check([atPickup('d1', [{ sid: 'a' }, { sid: 'b' }, { sid: 'c' }])], {
      choosePackages: async (_c, _d, ps) => answer(ps),
    });
    answer = (ps) =>
      new Map([
        [ps[0], 'selected'],
        [ps[1], 'noCollected'],
      ]);
    // The reference id leads to the same choice as the delivery id, and the way of entering the
    // code becomes the stamp of the selected line.
    expect(await bloc.checkPackage('REF-d1', 'typed')).toBe(CheckStatus.success);
    expect(states(bloc)).toEqual(['S', 'N', '-']);
    expect(packagesOf(bloc, 'd1')[0].content.packageRecepted).toBe('typed');
    // The selected one unticked to pending is left out of the answer: it stays selected.
    answer = (ps) => new Map([[ps[1], 'noCollected']]);
    expect(await bloc.checkPackage('REF-d1', 'typed')).toBe(CheckStatus.done);
    expect(states(bloc)).toEqual(['S', 'N', '-']);
    expect(calls).toEqual(['banner:InventoryCheckPackagesBloc_packages_scanned']);
  });

  it('a label selects only the line whose id it equals, never one that merely contains it', async () => {
    const { bloc, calls } = check([
      atPickup('d1', [
        { id: 'A-10', sid: 's10' },
        { id: 'PKG-1234', sid: 's12' },
      ]),
    ]);
    // A-1 is the beginning of A-10 and 12 lies inside PKG-1234. Matching by containment would
    // select a package that was not scanned.
    expect(await bloc.checkPackage('A-1', 'scanned')).toBe(CheckStatus.error);
    expect(await bloc.checkPackage('12', 'scanned')).toBe(CheckStatus.error);
    expect(states(bloc)).toEqual(['-', '-']);
    // Neither matched here, so each was looked up on the server, which knew nothing either.
    expect(calls).toEqual([
      ...['connection?', 'loading', 'lookup:A-1', 'loading closed'],
      ...['connection?', 'loading', 'lookup:12', 'loading closed'],
    ]);
  });

  it('several packages of one sid are scanned one after the other', async () => {
    const { bloc } = check([
      atPickup('d1', [
        { id: 'BOX', sid: 's', quantity: 1 },
        { id: 'BOX', sid: 's', quantity: 1 },
        { id: 'BAG', sid: 't', quantity: 1 },
      ]),
    ]);
    // Two lines share one label, so a scan takes one line that is still open and not both. After
    // two scans nothing with this label is open, and the third answers done.
    expect(await bloc.checkPackage('BOX', 'scanned')).toBe(CheckStatus.success);
    expect(await bloc.checkPackage('BOX', 'scanned')).toBe(CheckStatus.success);
    expect(states(bloc)).toEqual(['S', 'S', '-']);
    expect(await bloc.checkPackage('BOX', 'scanned')).toBe(CheckStatus.done);
  });

  it.each([
    ['the delivery', { isFullmile: true }, undefined],
    ['the company rules', {}, Rules.fromMap({ at_pickup: { isFullmile: true } })],
  ])('a full-mile stop (by %s) asks the server even for its own delivery id', async (_, extra, rules) => {
    // The lines carry two different sids, so the server's answer decides which one is meant. It
    // names s2 and an unknown zz: only the second line is selected, and zz is ignored without an
    // error.
    const { bloc, calls } = check(
      [
        atPickup(
          'd1',
          [
            { id: 'L1', sid: 's1' },
            { id: 'L2', sid: 's2' },
          ],
          extra,
        ),
      ],
      {
        rulesOf: () => rules,
        getDeliveryInfo: async (code, o) => {
          calls.push(`lookup:${code}:${o.deliveryId}:${o.routeId}`);
          return scanned({ id: 'd1', items: [{ sid: 's2' }, { sid: 'zz' }] });
        },
      },
    );
    expect(await bloc.checkPackage('d1', 'scanned')).toBe(CheckStatus.success);
    expect(states(bloc)).toEqual(['-', 'S']);
    // The lookup starts with the waiting message and no connection question before it, and it
    // passes the delivery and route ids along with the code.
    expect(calls.slice(0, 3)).toEqual(['loading', 'lookup:d1:d1:812', 'loading closed']);
  });

  it('an unknown code while offline is an error without lookup or waiting message', async () => {
    const { bloc, calls } = check([atPickup('d1', [{ id: 'L1', sid: 's1' }])], {
      hasApiConnection: async () => false,
    });
    expect(await bloc.checkPackage('nope', 'scanned')).toBe(CheckStatus.error);
    // Even a connection question would have been recorded had this double not replaced the
    // default; the empty list shows that no waiting message was opened.
    expect(calls).toEqual([]);
  });

  it('an unknown code online asks the server; its lines are matched by sid, other deliveries ignored', async () => {
    // Two lines share the sid the server returns, so both are offered. The third line and the
    // second server item both lack a sid, and two missing sids must not count as a match.
    const { bloc, calls } = check([atPickup('d1', [{ id: 'L1', sid: 's1' }, { sid: 's1' }, { id: 'L3' }])], {
      getDeliveryInfo: async () => scanned({ id: 'd1', items: [{ sid: 's1' }, { name: 'no sid' }] }),
      choosePackages: async (_c, _d, ps) => {
        calls.push(`choose:${ps.length}`);
        return new Map(ps.map((p) => [p, 'selected'] as const));
      },
    });
    expect(await bloc.checkPackage('LABEL-9', 'scanned')).toBe(CheckStatus.success);
    expect(states(bloc)).toEqual(['S', 'S', '-']);
    expect(calls.slice(0, 4)).toEqual(['connection?', 'loading', 'loading closed', 'choose:2']);
  });

  it('a lookup the server answers "not found" is an error; one that could not be made says so instead', async () => {
    // With a status the server answered and refused; without one the request got no response. The
    // two cases lead to different messages for the driver.
    const failing = (status?: number) =>
      new HttpFailure({
        kind: status ? 'badResponse' : 'connectionError',
        response: status ? { status, data: {}, headers: {} } : undefined,
      });
    // The lookup double throws whatever this variable holds when called, so the second check fails
    // in the other way.
    let failure = failing(404);
    const { bloc, calls } = check([atPickup('d1', [{ id: 'L1', sid: 's1' }])], {
      getDeliveryInfo: async () => {
        throw failure;
      },
    });
    await bloc.checkPackageByInput('X1');
    failure = failing();
    await bloc.checkPackageByInput('X2');
    expect(calls.filter((c) => !c.startsWith('loading') && c !== 'connection?')).toEqual([
      'not found:X1',
      'search failed:InventoryCheckPackagesBloc_search_failed',
    ]);
  });

  it('a failure while checking is reported as a non-fatal error', async () => {
    const { bloc, calls } = check([atPickup('d1', [{ sid: 'a' }, { sid: 'b' }])], {
      // Fails inside a dialog, outside the server lookup, to show that an error there is recorded
      // and turned into a result instead of reaching the caller.
      choosePackages: async () => {
        throw new Error('dialog broke');
      },
    });
    expect(await bloc.checkPackage('d1', 'scanned')).toBe(CheckStatus.error);
    expect(calls).toEqual(['crash:Error: dialog broke']);
  });

  it('a typed code closes the code sheet after the check, whatever its result', async () => {
    const { bloc, calls } = check([atPickup('d1', [{ id: 'L1', sid: 's1' }])], {
      hasApiConnection: async () => false,
    });
    // Stands in for the navigator; each pop is one closing of the code sheet.
    const pop = vi.fn();
    bloc.context = { navigator: { pop } as never, translate: (k) => k };
    await bloc.checkPackageByInput('L1');
    await bloc.checkPackageByInput('nope');
    // One code matched and the other did not, and the sheet was closed both times.
    expect(pop).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['banner:InventoryCheckPackagesBloc_package_scanned', 'not found:nope']);
  });

  it('plays the error sound; a failing sound is only logged', async () => {
    const log = vi.fn();
    const { bloc, calls } = check([atPickup('d1', [])], { log });
    bloc.playSoundError();
    const broken = check([atPickup('d1', [])], {
      log,
      playErrorSound: async () => Promise.reject(new Error('mute')),
    });
    // The call returns before the sound's promise rejects, so the log entry has to be waited for.
    broken.bloc.playSoundError();
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('InventoryCheckPackagesBloc.playSoundError', expect.any(Error)),
    );
    expect(calls).toEqual(['error sound']);
  });
});

// The stop is built anew for each test, because marks and stamps change the lines themselves. It
// has two deliveries with three lines in all.
describe('InventoryCheckPackagesBloc whole pickup', () => {
  const stop = () => [
    atPickup('p1', [{ sid: 'a', name: 'Box', quantity: 2 }]),
    atPickup('p2', [
      { sid: 'b', name: 'Bag', quantity: 1 },
      { sid: 'c', name: 'Tube', quantity: 3 },
    ]),
  ];

  it('selects everything, sends it as picked up, reloads the day and forgets the stored marks', async () => {
    const order: string[] = [];
    const sent: PartialPickup[] = [];
    const { bloc, store } = check(stop(), {
      pickedUp: async (body) => {
        order.push('pickedUp');
        // Keeps the request body so its contents can be checked, while the order list shows that
        // the day is reloaded only after the request.
        sent.push(body);
      },
      reload: async () => void order.push('reload'),
    });
    bloc.selectedOrDeselectAll(true);
    // One stored entry per package, three for this stop.
    expect(store.getKeys().size).toBe(3);
    await bloc.pickupPackages();
    expect(order).toEqual(['pickedUp', 'reload']);
    // Task ids travel as one comma-separated text, while the packages stay grouped by task.
    expect(sent[0].pickedUp?.taskIds).toBe('p1,p2');
    expect(sent[0].pickedUp?.items?.map((i) => [i.taskId, i.packages.map((p) => p.name)])).toEqual([
      ['p1', ['Box']],
      ['p2', ['Bag', 'Tube']],
    ]);
    // With everything selected the not-picked-up part is left out and not sent empty.
    expect(sent[0].notPickedUp).toBeUndefined();
    // Polled, so the test does not rely on the stored marks being gone at the moment
    // pickupPackages resolves.
    await vi.waitFor(() => expect(store.getKeys().size).toBe(0));
  });

  it('the proof of pickup finishes by sending the pickup', async () => {
    const pickedUp = vi.fn(async () => undefined);
    const { bloc } = check(stop(), { pickedUp, reload: async () => {} });
    expect(bloc.proofOfPickup.params.type).toBe('at_pickup');
    // The proof is made for the first delivery of the stop, though the pickup it finally sends
    // covers both.
    expect(bloc.proofOfPickup.delivery.id).toBe('p1');
    bloc.selectedOrDeselectAll(true);
    await bloc.proofOfPickup.finish();
    expect(pickedUp).toHaveBeenCalledTimes(1);
  });

  it('finishing the proof wizard sends who handed the packages over and the ticked checklist', async () => {
    const sent: PartialPickup[] = [];
    const { bloc } = check(stop(), {
      // The checklist comes from the company rules, and the entry ticked below has to carry the
      // same name.
      rulesOf: () => Rules.fromMap({ at_pickup: { extra: { visible: 'true', list: ['Seal intact'] } } }),
      pickedUp: async (body) => void sent.push(body),
      reload: async () => {},
    });
    bloc.selectedOrDeselectAll(true);
    // The summary of marked packages is prepared before the wizard finishes, so that the pickup
    // has its deliveries to send.
    bloc.setPickupSummary();
    const proof = bloc.proofOfPickup;
    proof.nameController.text = 'Luis Mora';
    proof.commentController.text = 'at the back door';
    proof.extraChecks.set('Seal intact', true);
    await proof.onFinishTap(null);
    // The person's id was not filled in and is sent as an empty text, not left out.
    expect(sent[0].pickedUp?.pop?.toMap()).toEqual({ id: '', name: 'Luis Mora', note: 'at the back door' });
    expect(sent[0].pickedUp?.extraPop).toEqual([{ name: 'Seal intact', checked: true }]);
  });

  it('a refusal is shown with the server message, without reloading, and the marks stay stored', async () => {
    const reload = vi.fn(async () => {});
    // Receives the text derived from the thrown error, so the assertion compares it with what the
    // message service makes of the same error.
    const showError = vi.fn(async () => undefined);
    const refusal = new Error('Already picked up');
    const { bloc, store } = check(stop(), {
      pickedUp: async () => {
        throw refusal;
      },
      reload,
      showError,
    });
    bloc.selectedOrDeselectAll(true);
    await bloc.pickupPackages();
    expect(reload).not.toHaveBeenCalled();
    expect(showError).toHaveBeenCalledWith(ErrorServerMessageService.serverMessage(refusal));
    // The three marks are still stored, so the driver can try again without checking the packages
    // anew.
    expect(store.getKeys().size).toBe(3);
  });
});

describe('InventoryCheckPackagesBloc sending the pickup', () => {
  const rulesWith = (atPickup: Record<string, unknown>) => Rules.fromMap({ at_pickup: atPickup });
  type Flow = Partial<InventoryCheckPackagesBlocDeps> & { top?: string };

  /** A stop of two deliveries to two dropoffs; every dialog and form answers as told and is recorded. */
  function flow(
    o: Flow = {},
    answers: { summary?: boolean; notCollected?: unknown; partial?: unknown } = {},
  ) {
    // Every request body ends up here, so a test can see how tasks were split between picked up
    // and not picked up.
    const sent: PartialPickup[] = [];
    // A changeable route stack whose last entry is the screen on top. The bloc reads it through
    // routeNames, so pushing or popping here changes what it believes is showing.
    const names = ['main', o.top ?? 'inventory-scanner'];
    const made = check(
      [
        atPickup('w1', [
          { id: 'a', sid: 'a', quantity: 1 },
          { id: 'b', sid: 'b', quantity: 2 },
        ]),
        atPickup('w2', [{ id: 'c', sid: 'c', quantity: 1 }]),
      ],
      {
        routeNames: () => names,
        scannedAll: async (variant) => {
          // The doubles use made, which is assigned only when check returns. That works as long as
          // none of them is called while the bloc is being built.
          made.calls.push(`scanned all:${variant}`);
          // Puts the dialog on the stack as real navigation would, and leaves it there until the
          // test pops it.
          names.push('confirmated_recolected_packages');
          return true;
        },
        missingSelectPackages: async () => made.calls.push('missing'),
        pickupSummary: async (_s, summary, evidence) => {
          // Records the dropoffs in a fixed order of groups: wholly selected, wholly not
          // collected, then partial. A partial first delivery is therefore listed after a whole
          // second one.
          made.calls.push(
            `summary:${[...summary.tasksCompleteMarked.keys(), ...summary.tasksCompleteNotMarked.keys(), ...summary.tasksPartialNotMarked.keys()]}:${evidence}`,
          );
          // The summary is confirmed unless told otherwise, whereas the two forms answer undefined
          // by default, as if closed.
          return answers.summary ?? true;
        },
        notice: async (key) => made.calls.push(`notice:${key}`),
        notCollectedForm: async ({ sendNow }) => {
          made.calls.push(`not collected form:${sendNow}`);
          return answers.notCollected;
        },
        partialPickupForm: async () => {
          made.calls.push('partial form');
          return answers.partial;
        },
        pushNamed: async (name) => made.calls.push(`push:${name}`),
        pushReplacementNamed: async (name) => made.calls.push(`replace:${name}`),
        pickedUp: async (body) => {
          made.calls.push('pickedUp');
          sent.push(body);
        },
        reload: async () => void made.calls.push('reload'),
        ...o,
      },
    );
    const pkgs = [...packagesOf(made.bloc, 'w1'), ...packagesOf(made.bloc, 'w2')];
    // Position i of the text stands for package i: two lines of w1, then one of w2. Missing
    // positions leave a package untouched, so "SS" keeps the last one pending.
    const mark = (marks: string) =>
      pkgs.forEach((p, i) => {
        if (marks[i] === 'S') made.bloc.selectOrDeselectPackage(p.delivery!, p.content, true, 'scanned');
        if (marks[i] === 'N') made.bloc.markedOrNotPackage(p.delivery!, p.content, true);
      });
    return { ...made, sent, mark, names };
  }

  it('the all-scanned dialog opens once per check, pausing the camera, and picks up on confirming', async () => {
    const { bloc, calls, mark, names } = flow();
    const camera: string[] = [];
    bloc.outCameraState.subscribe((s) => camera.push(s));
    // With the third package pending, the check finds nothing to confirm and the dialog stays
    // closed.
    mark('SS');
    await bloc.isScannedAll();
    expect(calls.filter((c) => c.startsWith('scanned all'))).toEqual([]);
    mark('SSS');
    await bloc.isScannedAll();
    // The second call changes nothing: the automatic dialog opens once per check, and the camera
    // is paused once.
    await bloc.isScannedAll();
    expect(calls.filter((c) => c.startsWith('scanned all'))).toEqual(['scanned all:pickup']);
    expect(camera).toEqual(['pause']);
    expect(calls).toContain('pickedUp');
    // The finish button still leads to it, but never while one is on the stack.
    await bloc.onFinishPickupPressed();
    // Takes the dialog off the stack. The finish press before this was ignored because the dialog
    // was still there; the one after it opens the dialog a second time.
    names.pop();
    await bloc.onFinishPickupPressed();
    expect(calls.filter((c) => c.startsWith('scanned all'))).toHaveLength(2);
  });

  it('the last package typed closes the code sheet and then opens the all-scanned dialog, as a scan does', async () => {
    const { bloc, calls, mark, names } = flow({ hasApiConnection: async () => false });
    mark('SS');
    // An unnamed route on top plays the part of the code sheet. The dialog needs the scanner
    // screen on top, so the sheet has to close before the all-scanned check runs.
    names.push('');
    bloc.context = { navigator: { pop: () => names.pop() } as never, translate: (k) => k };
    await bloc.checkPackageByInput('c');
    expect(calls.filter((c) => c.startsWith('scanned all') || c === 'pickedUp')).toEqual([
      'scanned all:pickup',
      'pickedUp',
    ]);
  });

  it('not on the scanner screen, no dialog; with the scanner check off, the manual list replaces the scanner', async () => {
    const off = flow({ top: 'inventory-manually' });
    off.mark('SSS');
    await off.bloc.isScannedAll();
    expect(off.calls.filter((c) => c.startsWith('scanned all'))).toEqual([]);
    // With the scanner rule off, the same marks lead to the manual variant, and confirming it
    // replaces the scanner screen instead of sending the pickup.
    const manual = flow({ rulesOf: () => rulesWith({ check_packages_with_scanner: { active: false } }) });
    manual.mark('SSS');
    await manual.bloc.isScannedAll();
    expect(manual.calls.slice(-2)).toEqual(['scanned all:manual', 'replace:inventory-manually']);
  });

  it('finishing with packages unmarked says so and sends nothing', async () => {
    const { bloc, calls, mark } = flow();
    // Two of three packages are marked, so both the finish button and a direct pickup stop at the
    // message about missing packages.
    mark('SN');
    await bloc.onFinishPickupPressed();
    await bloc.pickupPackages();
    expect(calls.filter((c) => !c.startsWith('banner'))).toEqual(['missing', 'missing']);
  });

  it('everything marked and nothing selected: the summary, then the not-collected form sends by itself', async () => {
    const { bloc, calls, mark } = flow();
    mark('NNN');
    await bloc.pickupPackages();
    // The form is told to send by itself, so the bloc makes no request of its own and shows no
    // notice first.
    expect(calls).toEqual(['summary:dropoff_w1,dropoff_w2:true', 'not collected form:true']);
  });

  it('one delivery whole, one not collected: notice and form, then the request at once', async () => {
    // The form answers true, which lets the flow continue; an undefined answer would mean it was
    // closed.
    const { bloc, calls, mark, sent } = flow({}, { notCollected: true });
    // Both lines of w1 are selected and the one of w2 is not collected, so each delivery falls
    // wholly on one side.
    mark('SSN');
    await bloc.pickupPackages();
    await vi.waitFor(() => expect(calls).toContain('reload'));
    expect(calls.filter((c) => !c.startsWith('banner'))).toEqual([
      'summary:dropoff_w1,dropoff_w2:true',
      'notice:InventoryCheckPackagesBloc_go_to_not_pickup_form',
      'not collected form:false',
      'pickedUp',
      'reload',
      'pop until:main',
    ]);
    // A single request carries both parts, w1 as picked up and w2 as not picked up. The form was
    // opened with false because this request does the sending.
    expect([sent[0].pickedUp?.taskIds, sent[0].notPickedUp?.taskIds]).toEqual(['w1', 'w2']);
  });

  it('a partial pickup under the partial rule goes through its form; closing it sends nothing', async () => {
    const { bloc, calls, mark } = flow({ rulesOf: () => rulesWith({ partial: { active: true } }) });
    // w1 has one line selected and one not collected, which makes it partial, while w2 is whole.
    // That is why the summary lists w2 first.
    mark('SNS');
    await bloc.pickupPackages();
    expect(calls.filter((c) => !c.startsWith('banner'))).toEqual([
      'summary:dropoff_w2,dropoff_w1:true',
      'notice:InventoryCheckPackagesBloc_go_to_partial_pickup_form',
      'partial form',
    ]);
  });

  it('leaving the summary without confirming sends nothing', async () => {
    // An answer of false from the summary ends the flow before any notice or form.
    const { bloc, calls, mark } = flow({}, { summary: false });
    mark('SSN');
    await bloc.pickupPackages();
    expect(calls.filter((c) => !c.startsWith('banner'))).toEqual(['summary:dropoff_w1,dropoff_w2:true']);
  });

  it('a company that asks for the proof of pickup gets it instead of the request', async () => {
    // The setting is a negative one: false for skipping means that the proof is required.
    const { bloc, calls, mark } = flow({ rulesOf: () => rulesWith({ skipNewProof: false }) });
    mark('SSS');
    await bloc.pickupPackages();
    // With everything selected there is no summary; the notice leads straight to the proof screen,
    // and no request is sent at this point.
    expect(calls.filter((c) => !c.startsWith('banner'))).toEqual([
      'notice:InventoryCheckPackagesBloc_go_to_proof_pickup_form',
      'push:proof-of-pickup',
    ]);
  });

  it('a failed request keeps the stored marks and the screens, and says why', async () => {
    const refusal = new Error('Already picked up');
    const { bloc, calls, mark, store } = flow({
      pickedUp: async () => {
        throw refusal;
      },
      showError: async (m) => calls.push(`error:${m}`),
    });
    mark('SSS');
    await bloc.pickupPackages();
    // The error is the only effect: no reload and no return to the timeline, so the driver stays
    // where the pickup can be tried again.
    expect(calls.filter((c) => !c.startsWith('banner'))).toEqual([
      `error:${ErrorServerMessageService.serverMessage(refusal)}`,
    ]);
    expect(store.getKeys().size).toBe(3);
  });
});
