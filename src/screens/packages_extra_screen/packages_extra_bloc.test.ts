/*
 * Tests the extra-package form's logic without any UI: what it validates, when photos upload and
 * in which order a send runs. The form helper builds a real PackagesExtraBloc over a test stop,
 * with a fake host and stubbed dependencies that log each call to one shared list. Comparing that
 * list with an exact sequence, or with an empty one, proves both what happened and what did not.
 * Uploads start without being awaited, so the tests flush promises between adding a photo and
 * sending.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@/core/testing';
import { Media } from '@/models/media';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { UploadPictureOptions } from '@/repository/photo_uploader';
import { testDelivery, testStop } from '@/screens/task_screen/timeline/timeline_records_testing';
import { type PackagesExtraBlocDeps, PackagesExtraBloc } from './packages_extra_bloc';

/**
 * Every delivery belongs to company 77, which the first test expects back as the string '77'.
 */
function stopOf(count: number): DeliveryStepCollapsed {
  return testStop(
    'pickup',
    Array.from({ length: count }, () =>
      testDelivery({ status: 'at_pickup', company: { id: 77, name: 'Demo' } }),
    ),
  );
}

/** A form over a stop whose deliveries hold `reported` reports each; every call lands in `calls`. */
function form(
  stop: DeliveryStepCollapsed,
  o: { reported?: Record<string, number>; deps?: Partial<PackagesExtraBlocDeps> } = {},
) {
  const calls: string[] = [];
  const sent: Parameters<PackagesExtraBlocDeps['saveIncidence']>[0][] = [];
  const uploads: [string, UploadPictureOptions][] = [];
  const host = {
    // Same limit for each id: with 2 reports a delivery still passes, with 3 it does not, and an
    // id missing from `reported` counts as 0.
    canAddExtraPackages: (ids: readonly string[]) => ids.every((id) => (o.reported?.[id] ?? 0) < 3),
    refreshIncidencesOfExtraPackages: vi.fn(async () => void calls.push('refresh')),
  };
  // The stubs log in call order. Entries of `o.deps` are spread last, so a test can replace a
  // single stub and keep the others.
  const deps: Partial<PackagesExtraBlocDeps> = {
    saveIncidence: async (i) => {
      calls.push('save');
      sent.push(i);
    },
    uploadPicture: async (taskIds, options) => {
      uploads.push([taskIds, options]);
      // Reports half the bytes only. A photo that ends at progress 1 therefore got there by the
      // upload finishing, not by this call.
      options.onSendProgress?.(5, 10);
      // The upload is pushed before the name is built, so the first stored file is stored-1.jpeg.
      return new Media({ url: 'x', fileName: `stored-${uploads.length}.jpeg`, deliveryId: taskIds });
    },
    cityId: () => '3',
    rulesOf: () => undefined,
    showLoading: () => {
      calls.push('loading');
      return { close: () => void calls.push('loading closed'), closed: Promise.resolve(), isOpen: true };
    },
    showConfirmation: async () => void calls.push('confirmation'),
    showError: async (text) => void calls.push(`error: ${text}`),
    close: () => void calls.push('close'),
    recordError: () => calls.push('recorded'),
    ...o.deps,
  };
  const bloc = new PackagesExtraBloc(stop, host, deps);
  return { bloc, calls, sent, uploads, host };
}

/**
 * Progress 0 marks a photo that is still local and waits for its upload.
 */
const photo = (url = 'file:///shot.jpeg') => new Media({ url, progress: 0 });

function fill(bloc: PackagesExtraBloc, quantity = '2', description = 'A box without label') {
  bloc.setQuantity(quantity);
  bloc.setDescription(description);
}

describe('PackagesExtraBloc', () => {
  it('a single delivery needs no choice: the report goes to it, under the stop it was filed at', async () => {
    const stop = stopOf(1);
    const { bloc, calls, sent, uploads } = form(stop);
    expect([bloc.showsDeliverySelector, bloc.selectedDeliveryId]).toEqual([false, stop.deliveriesId[0]]);
    fill(bloc);
    bloc.addCameraPictures([photo()]);
    // addCameraPictures does not wait for its uploads. Without the flush the photo would still be
    // pending and validateImages would stop the send.
    await flushPromises();
    await bloc.sendRequest();
    // The order matters: the loading dialog is gone before the confirmation shows, the sheet
    // closes only after the confirmation completes, and the host refreshes last.
    expect(calls).toEqual(['loading', 'save', 'loading closed', 'confirmation', 'close', 'refresh']);
    const [i] = sent;
    // Checks identity, not equality: the report carries the stop's own delivery object.
    expect(i.delivery).toBe(stop.delivery);
    expect([i.deliveryIds, i.incidenceTypeId, i.companyId, i.cityId, i.amount, i.folderToken]).toEqual([
      [stop.deliveriesId[0]],
      '440',
      '77',
      '3',
      null,
      bloc.folderToken,
    ]);
    expect(i.dynamicData.map((p) => [p.keyName, p.getValueByType()])).toEqual([
      ['delivery_id', stop.deliveriesId[0]],
      ['package_number', '2'],
      ['description', 'A box without label'],
    ]);
    const [[taskIds, options]] = uploads;
    expect([taskIds, options.media?.folderToken, options.media?.typeService]).toEqual([
      stop.deliveriesId[0],
      bloc.folderToken,
      'incidence',
    ]);
  });

  it('without a photo nothing is sent and the strip is marked; an uploaded photo lets it through', async () => {
    const { bloc, calls } = form(stopOf(1));
    fill(bloc);
    await bloc.sendRequest();
    // An empty list means that not even the loading dialog opened, because validation returns
    // before it.
    expect([calls, bloc.imagesError]).toEqual([[], true]);
    bloc.addCameraPictures([photo()]);
    await flushPromises();
    await bloc.sendRequest();
    expect(bloc.imagesError).toBe(false);
    expect(calls).toContain('save');
  });

  it.each(['', '1.5', 'ab'])('units %j ask for a whole quantity and send nothing', async (units) => {
    const { bloc, calls } = form(stopOf(1));
    const errors: unknown[] = [];
    bloc.outErrors.subscribe((e) => errors.push(e));
    // The empty description makes a second field fail in the same attempt, so the test sees that
    // validation does not stop at the first fault.
    fill(bloc, units, '');
    await bloc.sendRequest();
    // Subscribing first delivers the initial null, so the last value is the one from this attempt.
    // `delivery` is null because a single delivery is not checked for a choice.
    expect(errors.at(-1)).toEqual({
      quantity: 'quantity_needed',
      description: 'required_field',
      delivery: null,
    });
    // Both checks ran: the missing photo is marked too.
    expect([calls, bloc.imagesError]).toEqual([[], true]);
  });

  it('offers only the deliveries under the limit and asks for a choice among several', async () => {
    const stop = stopOf(2);
    const [a, b] = stop.deliveriesId;
    const { bloc, calls } = form(stop, { reported: { [a]: 3, [b]: 2 } });
    // Only b, with 2 reports, is offered, yet the selector shows and nothing is preselected: both
    // depend on the stop's two deliveries, not on how many are still under the limit.
    expect([bloc.showsDeliverySelector, bloc.selectedDeliveryId, bloc.getDeliveriesId()]).toEqual([
      true,
      undefined,
      [b],
    ]);
    const errors: unknown[] = [];
    bloc.outErrors.subscribe((e) => errors.push(e));
    fill(bloc);
    await bloc.sendRequest();
    expect((errors.at(-1) as { delivery: string }).delivery).toBe('select_option');
    expect(calls).toEqual([]);
  });

  it('photos taken before a delivery is chosen upload once one is chosen, under it', async () => {
    const stop = stopOf(2);
    const b = stop.deliveriesId[1];
    const { bloc, uploads, sent } = form(stop);
    const shot = photo();
    bloc.addCameraPictures([shot]);
    await flushPromises();
    // With no delivery chosen, uploadPicture puts the progress back to 0 and returns before
    // calling the uploader.
    expect([uploads.length, shot.progress, bloc.isLoadedAllPictures]).toEqual([0, 0, false]);
    bloc.changeDeliverySelected(b);
    await flushPromises();
    expect(uploads.map(([ids]) => ids)).toEqual([b]);
    expect([shot.progress, shot.fileName, shot.folderToken]).toEqual([1, 'stored-1.jpeg', bloc.folderToken]);
    fill(bloc);
    await bloc.sendRequest();
    expect(sent[0].deliveryIds).toEqual([b]);
  });

  it('a failed upload leaves the photo failed and blocks the send until it is retried', async () => {
    // The stub reads this flag on each call, so the same form can fail first and succeed on the
    // retry.
    let fail = true;
    const { bloc, calls } = form(stopOf(1), {
      deps: {
        uploadPicture: async () => {
          if (fail) throw new Error('offline');
          return new Media({ url: 'x', fileName: 'ok.jpeg', deliveryId: '1' });
        },
      },
    });
    const shot = photo();
    bloc.addCameraPictures([shot]);
    await flushPromises();
    // An undefined progress is the failed state, distinct from 0 for waiting and 1 for done. The
    // error is recorded and does not reach the caller.
    expect([shot.progress, calls]).toEqual([undefined, ['recorded']]);
    fill(bloc);
    await bloc.sendRequest();
    expect(calls).not.toContain('save');
    fail = false;
    // The failed photo is still in the form's set, so the retry passes the same object and needs
    // no second add.
    await bloc.uploadPicture(shot);
    await bloc.sendRequest();
    expect(calls).toContain('save');
  });

  it('a refused report shows the server message and keeps the form open with its entries', async () => {
    const { bloc, calls, host } = form(stopOf(1), {
      deps: {
        saveIncidence: async () => {
          // A plain object rather than an Error, shaped like a server reply whose translated text
          // is to be shown.
          throw { messageTranslated: { en: 'Delivery closed' } };
        },
      },
    });
    fill(bloc);
    bloc.addCameraPictures([photo()]);
    await flushPromises();
    await bloc.sendRequest();
    // Neither 'confirmation' nor 'close' appears: the failure skips both, and the loading dialog
    // closes before the error shows.
    expect(calls).toEqual(['loading', 'loading closed', 'error: Delivery closed']);
    expect(host.refreshIncidencesOfExtraPackages).not.toHaveBeenCalled();
    expect([bloc.quantity, bloc.description, bloc.pictures.size]).toEqual(['2', 'A box without label', 1]);
  });
});
