/*
 * Exercises the document viewer's controller: signing a document, going back, opening links
 * outside and loading the PDF. Most tests build it through a harness whose doubles write their
 * names into one shared event list, so a whole signing can be compared as an ordered sequence. The
 * signing tests call accept, which saves the drawing, uploads it and marks the document, and then
 * check which steps ran after a failure, a retry or a second press. One test uses the default
 * saveSignature over in-memory files instead of the double.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CStatusDocument, EDocument } from '@/core/entities/e_document';
import { Media } from '@/models/media';
import { Profile } from '@/models/profile/profile';
import { MemoryAppFiles } from '@/platform/app_files';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import {
  BViewPdf,
  type BViewPdfDeps,
  defaultBViewPdfDeps,
  SIGNATURE_FILE,
  type SignatureSurface,
} from './b_view_pdf';

/**
 * The tests only compare these bytes or let the controller digest them; nothing draws them as a
 * picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * A default parameter replaces undefined but not null, so passing null is how a test gets a
 * document without an address.
 */
const document = (
  status: CStatusDocument = CStatusDocument.mustBeSigned,
  url: string | null = 'https://x/n.pdf',
) =>
  new EDocument({
    id: 'doc-501',
    url: url ?? undefined,
    type: 'debit_note',
    issuedAt: '2024-03-01 10:00:00',
    status,
  });

/**
 * Every pad yields the same bytes, so two separate pads count as the same drawing to the
 * controller, which compares digests and not pad objects. toPng is a spy so that captures can be
 * counted.
 */
function pad(empty = false): SignatureSurface & { toPng: ReturnType<typeof vi.fn> } {
  return { isEmpty: () => empty, toPng: vi.fn(async () => PNG) };
}

/**
 * An override replaces the double together with its event. A test that brings its own upload
 * therefore sees no 'upload' in the list, even when that upload succeeds.
 */
function harness(over: Partial<BViewPdfDeps> = {}, doc = document()) {
  const events: string[] = [];
  const loading = {
    close: vi.fn(() => events.push('loading:close')),
    closed: Promise.resolve(),
    isOpen: true,
  };
  const deps: BViewPdfDeps = {
    close: vi.fn((v) => events.push(`close:${v}`)),
    openFile: vi.fn(async () => new Uint8Array([37, 80, 68, 70])),
    saveSignature: vi.fn(async (png: Uint8Array) => {
      events.push('save');
      return new Media({ url: 'memory://documents/signature.png', ext: 'png', uInt8listFile: png });
    }),
    upload: vi.fn(async () => {
      events.push('upload');
      return new Media({ url: 'x', fileName: 'stored.png' });
    }),
    updateStatus: vi.fn(async () => {
      events.push('status');
    }),
    showLoading: vi.fn(() => {
      events.push('loading');
      return loading;
    }),
    showMessage: vi.fn(async (t: string) => {
      events.push(`message:${t}`);
    }),
    showError: vi.fn(async (t: string) => {
      events.push(`error:${t}`);
    }),
    toast: vi.fn((t: string) => events.push(`toast:${t}`)),
    canOpen: vi.fn(async () => true),
    openOutside: vi.fn(async () => true),
    profile: () => new Profile({ firstName: 'Ana', lastName: 'Ríos', documentId: '12.345.678-9' }),
    ...over,
  };
  const bloc = new BViewPdf(doc, deps);
  const sheet = { close: vi.fn(() => events.push('sheet:close')) };
  // Signing closes only a sheet it was told about, so without this call 'sheet:close' would never
  // appear.
  bloc.sheetOpened(sheet);
  return { bloc, deps, events, sheet };
}

// One test installs in-memory files for the whole platform registry; resetting them keeps them
// from leaking into the tests that follow.
afterEach(() => resetPlatformModules('appFiles'));

describe('BViewPdf: signing', () => {
  it('uploads, then marks the document, then closes the sheet, shows the good news and answers true', async () => {
    const { bloc, deps, events } = harness();
    expect(await bloc.accept(pad())).toBe(true);
    // The order is the rule being kept: the status changes only after the upload is done, and the
    // loading dialog goes before the sheet closes and the message shows. 'close:true' comes last
    // because the controller waits for the message to be dismissed.
    expect(events).toEqual([
      'save',
      'loading',
      'upload',
      'status',
      'loading:close',
      'sheet:close',
      'message:documentCorrectlySigned',
      'close:true',
    ]);
    expect(deps.upload).toHaveBeenCalledWith('2024-03-01 10:00:00', 'doc-501', expect.any(Media));
    expect(deps.updateStatus).toHaveBeenCalledWith('doc-501');
  });

  it('an empty pad says "emptySignature" and saves and sends nothing', async () => {
    const { bloc, deps, events } = harness();
    const empty = pad(true);
    expect(await bloc.accept(empty)).toBe(false);
    expect(events).toEqual(['toast:emptySignature']);
    // The empty check comes before the capture, so the pad is never even asked for a picture.
    expect(empty.toPng).not.toHaveBeenCalled();
    expect(deps.upload).not.toHaveBeenCalled();
  });

  it('a failed upload shows the error dialog, keeps the sheet open and lets the same drawing try again', async () => {
    const upload = vi
      .fn<BViewPdfDeps['upload']>()
      .mockRejectedValueOnce(new Error('store down'))
      .mockResolvedValueOnce(new Media({ url: 'x' }));
    const { bloc, deps, events, sheet } = harness({ upload });
    const drawing = pad();
    expect(await bloc.accept(drawing)).toBe(false);
    expect(events).toEqual(['save', 'loading', 'loading:close', 'error:ErrorServerMessage_no_message']);
    expect(deps.showMessage).not.toHaveBeenCalled();
    expect(deps.updateStatus).not.toHaveBeenCalled();
    expect(sheet.close).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
    // The digest is stored only once an upload resolves, so after the failure the retry captures,
    // saves and uploads the drawing again.
    expect(await bloc.accept(drawing)).toBe(true);
    expect(drawing.toPng).toHaveBeenCalledTimes(2);
  });

  it('a failed status update is reported, nothing closes, and accepting again only marks the document', async () => {
    const updateStatus = vi
      .fn<BViewPdfDeps['updateStatus']>()
      .mockRejectedValueOnce(new Error('503'))
      .mockResolvedValueOnce(undefined);
    const { bloc, deps, events, sheet } = harness({ updateStatus });
    expect(await bloc.accept(pad())).toBe(false);
    expect(events).toEqual(['save', 'loading', 'upload', 'loading:close', 'error:documentStatusNotSaved']);
    for (const f of [sheet.close, deps.close, deps.showMessage]) expect(f).not.toHaveBeenCalled();
    // The second pad is a new object with the same bytes. Its digest matches the one kept from the
    // first upload, so accept saves the picture again but goes straight to updateStatus: one
    // upload, two status calls.
    expect(await bloc.accept(pad())).toBe(true);
    expect(deps.upload).toHaveBeenCalledTimes(1);
    expect(updateStatus).toHaveBeenCalledTimes(2);
    expect(events.at(-1)).toBe('close:true');
  });

  it('a drawing changed after a failed status update is uploaded again', async () => {
    // Only the first call is set to reject; the next returns undefined, which awaits as success.
    const updateStatus = vi.fn<BViewPdfDeps['updateStatus']>().mockRejectedValueOnce(new Error('503'));
    const { bloc, deps } = harness({ updateStatus });
    await bloc.accept(pad());
    // Three bytes instead of the seven in PNG give another digest, so the earlier upload does not
    // count for this drawing and a second one is made.
    const redrawn = { isEmpty: () => false, toPng: async () => new Uint8Array([0x89, 0x50, 9]) };
    expect(await bloc.accept(redrawn)).toBe(true);
    expect(deps.upload).toHaveBeenCalledTimes(2);
  });

  it('a drawing that cannot be saved sends nothing and keeps the sheet', async () => {
    const { bloc, deps, sheet } = harness({
      saveSignature: vi.fn(async () => Promise.reject(new Error('disk full'))),
    });
    // The save fails inside accept, before signDocument is reached, which is why the loading
    // dialog never opens.
    expect(await bloc.accept(pad())).toBe(false);
    expect(deps.showLoading).not.toHaveBeenCalled();
    expect(deps.upload).not.toHaveBeenCalled();
    expect(sheet.close).not.toHaveBeenCalled();
    expect(deps.showError).toHaveBeenCalledWith('ErrorServerMessage_no_message');
  });

  it('a second press while one signing runs sends nothing more', async () => {
    // This does nothing until upload is called and puts the real resolver in its place.
    let release = () => {};
    const upload = vi.fn(() => new Promise<Media>((r) => (release = () => r(new Media({ url: 'x' })))));
    const { bloc } = harness({ upload });
    const first = bloc.accept(pad());
    // accept awaits the capture and the save before it uploads. Releasing earlier would call the
    // empty function and leave the first signing pending for good.
    await vi.waitFor(() => expect(upload).toHaveBeenCalled());
    // The first signing still holds the busy flag, so this press returns false before its pad is
    // looked at.
    expect(await bloc.accept(pad())).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('once the screen is gone no good-news dialog is shown, and the route still answers true', async () => {
    const { bloc, deps } = harness();
    // Disposing before accept stands for a screen left during signing. Only the message depends on
    // the disposed flag; the sheet and the route are still closed.
    bloc.dispose();
    expect(await bloc.accept(pad())).toBe(true);
    expect(deps.showMessage).not.toHaveBeenCalled();
    expect(deps.close).toHaveBeenCalledWith(true);
  });

  it('the saved signature overwrites "signature.png" and travels as a PNG media with its bytes', async () => {
    const files = new MemoryAppFiles();
    installPlatformDoubles({ appFiles: files });
    // This takes the default function, which writes through the platform's files, so the doubles
    // have to be installed before it is called.
    const save = defaultBViewPdfDeps().saveSignature;
    await save(new Uint8Array([1]));
    const media = await save(PNG);
    expect(files.writes).toEqual([SIGNATURE_FILE, SIGNATURE_FILE]);
    expect(await files.read(SIGNATURE_FILE)).toEqual(PNG);
    expect([media.url, media.ext, media.uInt8listFile]).toEqual([
      'memory://documents/signature.png',
      'png',
      PNG,
    ]);
  });
});

describe('BViewPdf: the screen', () => {
  it.each([
    [CStatusDocument.mustBeSigned, true, false, undefined],
    [CStatusDocument.signing, false, true, true],
    [CStatusDocument.created, false, false, undefined],
    [CStatusDocument.signed, false, false, undefined],
  ])('status %s: can sign %s, processing row %s, back answers %s', (status, sign, processing, answer) => {
    // The empty override keeps the standard doubles and only changes the document. back answers
    // true just for a document in signing, the same answer a finished signing gives, and undefined
    // for the other statuses.
    const { bloc, deps } = harness({}, document(status));
    expect([bloc.canSign, bloc.isSigning]).toEqual([sign, processing]);
    bloc.back();
    expect(deps.close).toHaveBeenCalledWith(answer);
  });

  it('the signer is the driver with their document number, or blank without a profile', () => {
    expect(harness().bloc.signer).toEqual({ name: 'Ana Ríos', documentId: '12.345.678-9' });
    // Without a profile the controller reads an empty one, so the sheet gets blank strings rather
    // than null.
    expect(harness({ profile: () => null }).bloc.signer).toEqual({ name: '', documentId: '' });
  });

  it.each([
    ['opens the address outside', true, true, []],
    ['says "notSupported" when the device cannot open it', false, false, ['toast:notSupported']],
  ])('open in the browser %s', async (_n, openable, opened, events) => {
    // When canOpen answers false the controller never tries openOutside, and the toast is the only
    // event.
    const { bloc, deps, events: seen } = harness({ canOpen: async () => openable });
    await bloc.openInBrowser();
    if (opened) expect(deps.openOutside).toHaveBeenCalledWith('https://x/n.pdf');
    else expect(deps.openOutside).not.toHaveBeenCalled();
    expect(seen).toEqual(events);
  });

  it('a link of the document opens outside; one the device cannot open says so', async () => {
    const { bloc, deps, events } = harness({ canOpen: async (url) => url.startsWith('https:') });
    await bloc.openLink('https://example.com/terms');
    expect(deps.openOutside).toHaveBeenCalledWith('https://example.com/terms');
    await bloc.openLink('ftp://example.com/x');
    expect(events).toEqual(['toast:notSupported']);
  });

  it('the file comes from the cache by its address; one that cannot be had leaves no file', async () => {
    const good = harness();
    await good.bloc.loadFile();
    expect(good.deps.openFile).toHaveBeenCalledWith('https://x/n.pdf');
    expect(good.bloc.file.state).toBe('ready');
    const bad = harness({ openFile: async () => Promise.reject(new Error('404')) });
    await bad.bloc.loadFile();
    expect(bad.bloc.file).toEqual({ state: 'missing' });
    // A missing address throws inside the same try as a failed fetch, so both end as 'missing',
    // but here openFile is not called at all.
    const none = harness({}, document(CStatusDocument.signed, null));
    await none.bloc.loadFile();
    expect(none.deps.openFile).not.toHaveBeenCalled();
    expect(none.bloc.file).toEqual({ state: 'missing' });
  });
});
