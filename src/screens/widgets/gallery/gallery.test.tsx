/*
 * Tests the photo widgets and the picture-source sheet by rendering them in a shared timeline
 * harness, whose navigator lets the tests count, push and close pages. Owners of photos are played
 * by BehaviorSubjects and spies: a removal or an upload goes out through a callback, and the
 * changed set comes back through the stream. Clicks that start asynchronous work are wrapped in an
 * async act, so the promise chain has run before the assertions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { translate } from '@/config/localization/app_localizations';
import { Media } from '@/models/media';
import { renderTimeline, setUpTimelineTests } from '@/screens/task_screen/timeline/timeline_testing';
import { CustomPhotoGallery } from './custom_photo_gallery';
import { GalleryOfImages, gridTiles } from './gallery_of_images';
import { isAbsoluteAddress } from './kw_cached_image';
import { KWViewPhoto } from './kw_view_photo';
import { KWGalleryPhotos } from './kw_gallery_photos';
import { showMaterialOptions } from '@/screens/widgets/alerts/show_material_options';
import { pageRoute } from '@/core/route';

setUpTimelineTests();

/**
 * Leaving progress out gives a photo with undefined progress, which the tile table treats as a
 * failed upload, unlike 0.
 */
const photo = (url: string, progress?: number) => new Media({ url, progress });
const tiles = () => screen.getAllByTestId('gallery-tile');

describe('GalleryOfImages', () => {
  // Only a photo in mid-upload is locked: at 0.5 it shows the ring and can be neither opened nor
  // removed. Both ends of the range, 0 and 1, show no veil, and a failed photo can still be opened
  // and removed besides being retried.
  it.each([
    ['none (failed)', undefined, 'retry', true, true],
    ['0 (taken)', 0, 'none', true, true],
    ['0.5 (uploading)', 0.5, 'ring', false, false],
    ['1 (uploaded)', 1, 'none', true, true],
  ])('progress %s: veil %s, opens %s, removable %s', (_label, progress, veil, opens, removable) => {
    const onRemove = vi.fn(async () => true);
    const onRetry = vi.fn();
    const { navigator } = renderTimeline(
      <GalleryOfImages pictures={[photo('https://cdn.test/a.jpg', progress)]} onRemove={onRemove} onRetry={onRetry} horizontal tileSize={120} />,
    );
    const tile = tiles()[0];
    expect(tile.dataset.veil).toBe(veil);
    expect(within(tile).queryByTestId('gallery-remove') !== null).toBe(removable);
    expect(within(tile).queryByTestId('gallery-progress') !== null).toBe(veil === 'ring');
    // Counted relative to the routes already there, so the check does not depend on how many the
    // harness starts with.
    const before = navigator.routes.length;
    act(() => fireEvent.click(within(tile).getByTestId('gallery-open')));
    expect(navigator.routes.length - before).toBe(opens ? 1 : 0);
    if (veil === 'retry') {
      fireEvent.click(within(tile).getByTestId('gallery-retry'));
      expect(onRetry).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://cdn.test/a.jpg' }));
    }
    if (removable) {
      fireEvent.click(within(tile).getByTestId('gallery-remove'));
      expect(onRemove).toHaveBeenCalledTimes(1);
    }
  });

  it('without a set shows the no-images text, then the stream\'s photos; without onRemove no remove buttons', () => {
    const stream = new BehaviorSubject<Media[]>([]);
    renderTimeline(<GalleryOfImages pictures={null} picturesStream={stream} horizontal />);
    expect(screen.getByTestId('gallery-empty').textContent).toBe(translate('GalleryOfImages_no_images'));
    // One device path and one network address in the same set, so both ways of drawing a tile are
    // covered: the first becomes a local-photo, the second a cached image.
    act(() => stream.next([photo('/data/photo1.jpg', 1), photo('https://cdn.test/b.jpg', 1)]));
    expect(tiles()).toHaveLength(2);
    expect(screen.queryByTestId('gallery-remove')).toBeNull();
    expect(within(tiles()[0]).getByTestId('local-photo')).toBeTruthy();
    expect(within(tiles()[1]).getByTestId('kw-cached-image')).toBeTruthy();
  });

  it.each([
    ['https://cdn.test/x.jpg', true],
    ['blob:http://localhost/1', true],
    ['/storage/photo.jpg', false],
    ['photo.jpg', false],
  ])('"%s" is a network address: %s', (url, absolute) => {
    expect(isAbsoluteAddress(url)).toBe(absolute);
  });
});

describe('CustomPhotoGallery', () => {
  /** Opens the viewer as a page over the harness's navigator, with an owner that removes on request. */
  function openViewer(count: number, initialIndex: number, answer = true) {
    // The subject is both the starting set and the stream, so the viewer sees a removal as soon as
    // the owner publishes the smaller set.
    const set = new BehaviorSubject(Array.from({ length: count }, (_, i) => photo(`https://cdn.test/${i}.jpg`, 1)));
    const onRemove = vi.fn(async (m: Media) => {
      // Photos are compared by identity, so the viewer must hand back the very Media object it was
      // given. The new set is published before the answer resolves, so the viewer has to work out
      // the next page from the list it held at the click.
      if (answer) set.next(set.value.filter((p) => p !== m));
      return answer;
    });
    const h = renderTimeline(null);
    act(() => {
      void h.navigator.push(
        pageRoute(() => (
          <CustomPhotoGallery pictures={set.value} initialIndex={initialIndex} onRemove={onRemove} picturesStream={set} />
        )),
      );
    });
    return { ...h, onRemove, set };
  }
  const viewer = () => screen.queryByTestId('custom-photo-gallery');

  it('deleting the third of five removes it and shows the second', async () => {
    const { onRemove, set } = openViewer(5, 2);
    expect(viewer()?.dataset.page).toBe('2');
    await act(async () => fireEvent.click(screen.getByTestId('viewer-delete')));
    expect(onRemove.mock.calls[0][0].url).toBe('https://cdn.test/2.jpg');
    expect(set.value).toHaveLength(4);
    // The photo at index 2 of 5 was removed, so pageAfterRemoval gives max(0, 2 - 1) = 1; the
    // count used is still the 5 from before the removal.
    expect(viewer()?.dataset.page).toBe('1');
    expect(screen.getAllByTestId('photo-page')).toHaveLength(4);
  });

  it('deleting the only photo closes the viewer; a declined removal changes nothing', async () => {
    const { navigator } = openViewer(1, 0);
    await act(async () => fireEvent.click(screen.getByTestId('viewer-delete')));
    expect(viewer()).toBeNull();
    // With a count of 1 there is no page left to show, so the viewer removes its own route and
    // leaves just the harness's first one.
    expect(navigator.routes).toHaveLength(1);

    const declined = openViewer(3, 1, false);
    // A second harness is rendered within the same test, so the last match is taken to reach its
    // viewer. The owner answers false, and the viewer then returns before changing the page.
    await act(async () => fireEvent.click(screen.getAllByTestId('viewer-delete').at(-1) as HTMLElement));
    expect(declined.set.value).toHaveLength(3);
    expect(screen.getAllByTestId('custom-photo-gallery').at(-1)?.dataset.page).toBe('1');
  });

  it('a viewer without onRemove has no delete button; "view-photo" shows the photo of its address', () => {
    const { navigator } = renderTimeline(null);
    act(() => {
      void navigator.push(pageRoute(() => <CustomPhotoGallery pictures={[photo('a.jpg', 1)]} initialIndex={0} />));
    });
    expect(screen.queryByTestId('viewer-delete')).toBeNull();
    act(() => {
      void navigator.push(pageRoute(() => <KWViewPhoto args="https://cdn.test/n.jpg" />));
    });
    const img = screen.getByTestId('kw-view-photo').querySelector('img') as HTMLImageElement;
    expect(img.src).toBe('https://cdn.test/n.jpg');
    // The gallery pushed earlier has a viewer-close button of its own, so the search is confined
    // to the photo page on top.
    act(() => fireEvent.click(within(screen.getByTestId('kw-view-photo')).getByTestId('viewer-close')));
    expect(screen.queryByTestId('kw-view-photo')).toBeNull();
  });
});

describe('showMaterialOptions', () => {
  // The gallery row picks nothing, yet the profile is still called, with null: the sheet passes on
  // an empty pick and leaves it to the profile to deal with it.
  it.each([
    ['camera', 'blob:photo-1', 'blob:photo-1'],
    ['gallery', null, null],
  ] as const)('the %s entry closes the sheet and hands the picked path (%s) to the profile', async (source, picked, handed) => {
    const { navigator } = renderTimeline(null);
    const profile = { changeImageProfile: vi.fn(async (_p: string | null | undefined) => {}) };
    // This read returns the same profile whatever it is asked for, so the sheet needs no real
    // provider.
    const context = { navigator, translate, read: (() => profile) as never };
    const picker = { getImageByCamera: vi.fn(async () => picked), getImageByGallery: vi.fn(async () => picked) };
    await act(async () => {
      // Started without awaiting its result, because the click that answers the sheet comes only
      // afterwards.
      void showMaterialOptions(context, picker);
    });
    await act(async () => fireEvent.click(screen.getByTestId(`profile-picture-${source}`)));
    expect(screen.queryByTestId('material-options')).toBeNull();
    expect(profile.changeImageProfile).toHaveBeenCalledWith(handed);
  });

  it('a failing picker shows the error dialog', async () => {
    const { navigator } = renderTimeline(null);
    const context = { navigator, translate, read: (() => ({ changeImageProfile: async () => {} })) as never };
    // Only the camera rejects; the gallery entry is there to complete the picker and is not used
    // in this test.
    const picker = { getImageByCamera: async () => Promise.reject(new Error('no camera')), getImageByGallery: async () => null };
    await act(async () => {
      void showMaterialOptions(context, picker);
    });
    await act(async () => fireEvent.click(screen.getByTestId('profile-picture-camera')));
    expect(screen.getByTestId('alert-dialog-error')).toBeTruthy();
  });
});

describe('KWGalleryPhotos', () => {
  function form() {
    // One subject serves as both inPictures and outPictures, so whatever the widget sends in comes
    // straight back out and is shown as tiles.
    const stream = new BehaviorSubject<Set<Media>>(new Set());
    const bloc = { pictures: new Set<Media>(), outPictures: stream, inPictures: stream, removePicture: vi.fn(async () => true) };
    const onUpload = vi.fn();
    const onPhotosAdded = vi.fn();
    const h = renderTimeline(<KWGalleryPhotos label="Photos" bloc={bloc} onUpload={onUpload} onPhotosAdded={onPhotosAdded} />);
    return { ...h, bloc, onUpload, onPhotosAdded, stream };
  }

  it('photos from the camera are uploaded, added and shown; leaving the camera empty-handed changes nothing', async () => {
    const f = form();
    const taken = new Set([photo('/tmp/p1.jpg', 0), photo('/tmp/p2.jpg', 0)]);
    // The camera page is replaced by its results: the first visit returns undefined, as when the
    // user leaves without a photo, and the second returns the two taken photos.
    const push = vi.spyOn(f.navigator, 'pushNamed').mockResolvedValueOnce(undefined).mockResolvedValueOnce(taken);
    await act(async () => fireEvent.click(screen.getByTestId('kw-gallery-photos-camera')));
    expect(f.onPhotosAdded).not.toHaveBeenCalled();
    expect(screen.getByTestId('gallery-empty')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('kw-gallery-photos-camera')));
    expect(push.mock.calls[1][0]).toBe('internal-camera');
    // Each photo is uploaded by a call of its own, whereas onPhotosAdded reports the whole batch
    // with the string 'true', not a boolean.
    expect(f.onUpload).toHaveBeenCalledTimes(2);
    expect(f.onPhotosAdded).toHaveBeenCalledWith('true');
    expect(tiles()).toHaveLength(2);
  });
});

describe('the grid of photos', () => {
  // Tiles share the width left after gaps of 5. For 374 that is (374 - 5) / 2 = 184.5 in two
  // columns, while 205 stays at one column of 205. A width of 0 still gives one tile of 200.
  it.each([
    // A phone of 390 less the page's margins: two tiles side by side, none cut off.
    [374, 2, 184.5],
    [200, 1, 200],
    [205, 1, 205],
    [600, 3, (600 - 10) / 3],
    [0, 1, 200],
  ])('%s wide: %s columns of %s', (width, columns, side) => {
    expect(gridTiles(width)).toEqual({ columns, side });
    // Tiles plus gaps must fit the width: 2 * 184.5 + 5 = 374. The floor of 200 allows for the row
    // of width 0, whose single tile is wider than its container.
    expect(columns * side + 5 * (columns - 1)).toBeLessThanOrEqual(Math.max(width, 200));
  });
});
