/*
 * Drives the price list controller with the real repository and share service over scripted HTTP
 * answers, an in-memory file store and a recording share sheet. Each test scripts the answers in
 * the order the requests go out, calls the controller, then reads its state, the messages shown,
 * the viewer requests and the shared files. Opening the tab asks for the rows and then the store
 * meta, while a plain load asks for the rows alone, so the number of scripted answers differs
 * between tests.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { catalogueRecord } from '@lunetrova/common/testing/wire/pricelists';
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../../core/platform/file_store';
import { RecordingShareSheet } from '../../../core/platform/share_sheet';
import { scriptedClient, type ScriptedAnswer } from '../../../core/session/session.test_support';
import { PricelistRepository } from '../data/pricelist_repository';
import { CatalogueShareService } from '../services/catalogue_share_service';
import { PricelistController, type ViewerRequest } from './pricelist_controller';

const answer = (data: unknown, status = 200): ScriptedAnswer => ({ status, data });
const envelope = (data: unknown) => answer({ success: true, message: 'OK', data });
const PDF = new Uint8Array([37, 80, 68, 70, 45]);
const bytes = (data: Uint8Array) => answer(data.buffer.slice(0));

/**
 * The search and brand texts are read through functions at load time, so a test can change the
 * texts object between two loads and the next request sees the new values.
 */
function setup(answers: ScriptedAnswer[], texts = { search: '', brand: '' }) {
  const { client, sent } = scriptedClient(answers);
  const files = new MemoryFileStore();
  const sheet = new RecordingShareSheet();
  const messages: string[] = [];
  const viewed: ViewerRequest[] = [];
  const controller = new PricelistController({
    repository: new PricelistRepository(client),
    shareService: new CatalogueShareService(() => Promise.resolve(files), sheet),
    showMessage: (message) => messages.push(message),
    openViewer: (request) => {
      viewed.push(request);
      return Promise.resolve();
    },
    searchText: () => texts.search,
    brandText: () => texts.brand,
  });
  return { controller, sent, files, sheet, messages, viewed };
}

const frames = catalogueRecord({
  id: 4,
  title: 'Frames & Lenses 2025/26',
  is_pdf: true,
  category: 'Frames',
});
/**
 * Gives a complete meta record by default, because the repository refuses a map that lacks
 * required fields such as the version. The spread comes last so that a test's own fields win.
 */
const storeMeta = (fields: { title?: string; version?: number } = {}) => ({
  id: 5,
  title: 'Store price list',
  version: 1,
  created_at: '2026-01-05T10:00:00.000Z',
  ...fields,
});

describe('PricelistController', () => {
  it('loads the rows and the store meta when the tab opens', async () => {
    const { controller, sent } = setup(
      [envelope([frames]), envelope(storeMeta({ title: 'Counter', version: 2 }))],
      {
        search: '  aviator ',
        brand: ' ',
      },
    );
    // The state is already loading before start is called.
    expect(controller.state.value.loading).toBe(true);
    await controller.start();
    expect(controller.state.value).toMatchObject({
      rows: [frames],
      loading: false,
      error: null,
      storeMeta: { title: 'Counter', version: 2 },
    });
    // Both texts are trimmed first: "  aviator " is sent as "aviator", and the brand " " becomes
    // empty and so gets no key at all.
    expect(sent[0]?.params).toEqual({ search: 'aviator' });
    expect(controller.categories()).toEqual(['Frames']);
  });

  it('keeps the rows and shows the staff message when a reload fails', async () => {
    // The 500 answers the meta request during start, which leaves storeMeta null, and the 503
    // answers the reload, which sets the error but keeps the rows.
    const { controller } = setup([envelope([frames]), answer(null, 500), answer({}, 503)]);
    await controller.start();
    await controller.load();
    expect(controller.state.value.rows).toEqual([frames]);
    expect(controller.state.value.error).toEqual(expect.any(String));
    expect(controller.state.value.error).not.toBe('');
    expect(controller.state.value.storeMeta).toBeNull();
  });

  it('sends the chosen category and none after "All"', async () => {
    const { controller, sent } = setup([envelope([]), envelope([])]);
    await controller.chooseCategory('Frames');
    await controller.chooseCategory(null);
    expect(sent.map((config) => config.params as unknown)).toEqual([{ category: 'Frames' }, {}]);
  });

  it('saves a catalogue to the temporary folder and shares it with its subject', async () => {
    const { controller, files, sheet, messages } = setup([bytes(PDF)]);
    await controller.share(frames);
    // Each run of unsafe characters becomes one "_": " & " gives a single one, and so do the space
    // before 2025 and the slash after it. The share subject below keeps the title as written.
    expect([...files.files.keys()]).toEqual(['tmp/Frames_Lenses_2025_26.pdf']);
    expect(messages).toEqual(['Saved to Frames_Lenses_2025_26.pdf']);
    expect(sheet.shared).toEqual([
      {
        files: [{ name: 'Frames_Lenses_2025_26.pdf', bytes: PDF, mimeType: 'application/pdf' }],
        subject: 'Frames & Lenses 2025/26',
      },
    ]);
    expect(controller.state.value.busyId).toBeNull();
  });

  it('overwrites a file of the same name and shares a picture with its own kind', async () => {
    const first = new Uint8Array([1]);
    const second = new Uint8Array([2]);
    const { controller, files, sheet, messages } = setup([bytes(first), bytes(second)]);
    // With no title, the file name and the subject both fall back to "catalogue". The bytes 1 and
    // 2 match no picture signature, so the png ending comes from the mime field.
    const poster = { id: 9, mime: 'image/png' };
    await controller.download(poster);
    await controller.download(poster);
    // Both downloads write to the same path, so one entry remains and it holds the second file's
    // bytes.
    expect([...files.files.entries()]).toEqual([['tmp/catalogue.png', second]]);
    expect(messages).toEqual(['Saved to catalogue.png', 'Saved to catalogue.png']);
    expect(sheet.shared.map((s) => [s.subject, s.files[0]?.mimeType])).toEqual([
      ['catalogue', 'image/png'],
      ['catalogue', 'image/png'],
    ]);
  });

  it('keeps the loaded rows with one offline line when a reload gets no answer', async () => {
    // Builds an error without a response for each request, as when the connection is lost. That
    // separates this case from a 503, where the server did answer.
    const lost = {
      error: (c: InternalAxiosRequestConfig) => new AxiosError('lost', AxiosError.ERR_NETWORK, c),
    };
    // The pipeline tries a GET three times before it gives up.
    const { controller } = setup([envelope([frames]), envelope(null), lost, lost, lost]);
    await controller.start();
    await controller.load();
    // Without an answer the error stays null and offlineLine carries the notice, whereas an error
    // status fills the error field instead.
    expect(controller.state.value).toMatchObject({
      rows: [frames],
      error: null,
      offlineLine: 'The server cannot be reached — showing the catalogues loaded before.',
    });
  });

  it('marks an answer to a search, so an empty one reads "No matches"', async () => {
    const texts = { search: '', brand: '' };
    const { controller } = setup([envelope([]), envelope([])], texts);
    await controller.load();
    expect(controller.state.value.filtered).toBe(false);
    texts.brand = ' Ray ';
    await controller.load();
    expect(controller.state.value.filtered).toBe(true);
  });

  // For a failed request the text comes from the server's own message in the body; an empty file
  // has no such text and gets the controller's.
  it.each([
    ['an empty file', [answer(new ArrayBuffer(0))], 'File not available.'],
    [
      'a failed request',
      [answer({ message: 'This price list was not found.' }, 404)],
      'This price list was not found.',
    ],
  ])('reports %s and shares nothing', async (_name, answers, message) => {
    const { controller, sheet, messages, viewed } = setup(answers);
    await controller.view(frames);
    expect(messages).toEqual([message]);
    expect(viewed).toEqual([]);
    expect(sheet.shared).toEqual([]);
    expect(controller.state.value.busyId).toBeNull();
  });

  // No answers are scripted, since neither the id "x" nor a missing id may lead to a request.
  it('does nothing for a row without a usable id', async () => {
    const { controller, sent, messages } = setup([]);
    await controller.view({ id: 'x', title: 'No id' });
    await controller.share({ title: 'No id' });
    expect(sent).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('marks the card busy while its file comes', async () => {
    const { controller, viewed } = setup([bytes(PDF)]);
    const busy: (number | null)[] = [];
    controller.state.subscribe(() => busy.push(controller.state.value.busyId));
    await controller.view(frames);
    // The list must match exactly: one change to the row's id and one back to null, with no
    // further state change in between.
    expect(busy).toEqual([4, null]);
    expect(viewed).toEqual([{ title: 'Frames & Lenses 2025/26', bytes: PDF, isPdf: true }]);
  });

  it('opens the store price list under its versioned title, once at a time', async () => {
    const { controller, viewed } = setup([
      envelope([]),
      envelope(storeMeta({ title: 'Store Price List', version: 3 })),
      bytes(PDF),
    ]);
    await controller.start();
    // Not awaited on purpose: the flag must be set before the first wait inside openStorePdf, or
    // the second call would not see that an opening is under way.
    const opening = controller.openStorePdf();
    expect(controller.state.value.openingStorePdf).toBe(true);
    // This call returns without a request. Only one file answer is scripted, and the viewer is
    // expected to open once.
    await controller.openStorePdf();
    await opening;
    expect(viewed).toEqual([{ title: 'Store Price List (v3)', bytes: PDF, isPdf: true }]);
    expect(controller.state.value.openingStorePdf).toBe(false);
  });

  // The first pattern is anchored at both ends and fixes the whole message. The second fixes the
  // opening words and only requires some failure text after them.
  it.each([
    ['an empty file', answer(new ArrayBuffer(0)), /^No store price list PDF available\.$/],
    ['a failure', answer({}, 500), /^Could not open price list PDF: .+/],
  ])('reports %s of the store price list', async (_name, reply, message) => {
    const { controller, messages, viewed } = setup([reply]);
    await controller.openStorePdf();
    expect(messages).toEqual([expect.stringMatching(message)]);
    expect(viewed).toEqual([]);
    expect(controller.state.value.openingStorePdf).toBe(false);
  });

  it('changes nothing once the tab has closed', async () => {
    const { controller, messages } = setup([answer(new ArrayBuffer(0))]);
    const viewing = controller.view(frames);
    // The tab closes while the download is still pending. The empty file would otherwise show
    // "File not available.", as in the earlier test.
    controller.dispose();
    await viewing;
    expect(messages).toEqual([]);
    // The id was set before the tab closed and is not cleared afterwards, which shows that the
    // state is left untouched after dispose.
    expect(controller.state.value.busyId).toBe(4);
  });
});
