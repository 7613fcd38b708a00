import { describe, expect, it } from 'vitest';
import { NetworkFailure } from '../../platform/network/port';
import { createFakePlatform } from '../../platform/fake';
import type { ErrorReporter } from '../../services/telemetry/crashReporting';
import { CONNECTIVITY_PROBE_HOST, PdfCubit } from './PdfCubit';
import { PdfRepository } from './PdfRepository';
import { documentsOf, type PdfState } from './records';
import { documentSource } from '../../testing/pdf';

const DOWNLOAD_FAILED = 'Failed to download pdf documents. Is the device online?\nOnce downloaded, the documents will be available offline.';

function setup(count: number) {
  const platform = createFakePlatform();
  const source = documentSource(count);
  platform.pdfRenderer.withDocuments(source.entries.map((e) => [e.path, 3] as const));
  const reports: { error: unknown; context: Readonly<Record<string, unknown>> }[] = [];
  const reportError: ErrorReporter = async (error, _stack, context) => void reports.push({ error, context });
  const cubit = new PdfCubit({
    repository: new PdfRepository(source, platform.pdfRenderer),
    developerLog: platform.developerLog,
    reportError,
    connectivity: platform.connectivity,
    hostLookup: platform.hostLookup,
  });
  const states: PdfState[] = [];
  cubit.stream.subscribe((s) => states.push(s));
  const failAt = (index: number, error: unknown) => platform.pdfRenderer.failures.set(source.entries[index]!.path, error);
  const heal = () => platform.pdfRenderer.failures.clear();
  const names = () => documentsOf(cubit.state).map((d) => d.name);
  return { platform, source, cubit, states, reports, failAt, heal, names };
}

const kinds = (states: readonly PdfState[]) => states.map((s) => s.kind);

describe('PdfCubit.load', () => {
  it('takes the page size from the screen height (56 per row) and shows the first page', async () => {
    const { cubit, states, platform } = setup(30);
    await cubit.load(760);
    expect(cubit.pageSize).toBe(13);
    expect(kinds(states)).toEqual(['loading', 'loaded']);
    expect(documentsOf(cubit.state)).toHaveLength(13);
    expect(platform.developerLog.messages[0]).toMatch(/^_downloadDocs response: \[PdfDocumentItem\(document: /);
  });

  it.each([
    [0, 'error', []],
    [1, 'single', ['Chapter 1.pdf']],
    [2, 'loaded', ['Chapter 1.pdf', 'Chapter 2.pdf']],
  ])('with %i configured documents emits %s', async (count, kind, names) => {
    const t = setup(count);
    await t.cubit.load(760);
    expect(t.cubit.state.kind).toBe(kind);
    expect(t.names()).toEqual(names);
  });

  it('says "No documents found" for an empty module, and reports nothing', async () => {
    const { cubit, reports } = setup(0);
    await cubit.load(760);
    expect(cubit.state).toMatchObject({
      kind: 'error', title: 'No documents found', message: 'No pdf documents have been added yet. Please, contact the developer.',
    });
    expect(reports).toEqual([]);
  });

  it('still lists one document per page on a screen shorter than a row', async () => {
    const { cubit } = setup(3);
    await cubit.load(40);
    expect(cubit.pageSize).toBe(1);
    expect(cubit.state.kind).toBe('single');
  });
});

describe('PdfCubit pagination', () => {
  it('gives 13, 26 and 30 documents for 30 entries, then stops asking the renderer', async () => {
    const { cubit, states, platform } = setup(30);
    await cubit.load(760);
    await cubit.nextPage();
    expect(documentsOf(cubit.state)).toHaveLength(26);
    await cubit.nextPage();
    expect(documentsOf(cubit.state)).toHaveLength(30);
    expect(cubit.hasMore).toBe(false);
    const opened = platform.pdfRenderer.opened.length;
    await cubit.nextPage();
    expect(platform.pdfRenderer.opened).toHaveLength(opened);
    expect(kinds(states)).toEqual(['loading', 'loaded', 'loadingMore', 'moreLoaded', 'loadingMore', 'moreLoaded']);
    expect(platform.developerLog.messages).toContain('page token: null');
  });

  it('with 26 entries fails every scroll past the end with "Something went wrong" and keeps the 26', async () => {
    const { cubit, reports } = setup(26);
    await cubit.load(760);
    await cubit.nextPage();
    expect(cubit.hasMore).toBe(true);
    for (let i = 0; i < 2; i++) {
      await cubit.nextPage();
      expect(cubit.state).toMatchObject({ kind: 'loadMoreError', title: 'Error', message: 'Something went wrong' });
      expect(documentsOf(cubit.state)).toHaveLength(26);
      expect(cubit.pageIndex).toBe(1);
    }
    expect(reports.map((r) => [(r.error as Error).message, r.context])).toEqual([
      ['Unable to upload document', { PDF_cubit: 'pdf_reader_activity' }],
      ['Unable to upload document', { PDF_cubit: 'pdf_reader_activity' }],
    ]);
  });

  it('does nothing while a page is loading', async () => {
    const { cubit, platform } = setup(30);
    await cubit.load(760);
    const first = cubit.nextPage();
    const second = cubit.nextPage();
    await Promise.all([first, second]);
    expect(documentsOf(cubit.state)).toHaveLength(26);
    expect(platform.pdfRenderer.opened).toHaveLength(26);
  });

  it('does not ask for more when the first page was already short', async () => {
    const { cubit, states, reports } = setup(5);
    await cubit.load(760);
    await cubit.nextPage();
    expect(kinds(states)).toEqual(['loading', 'loaded']);
    expect(reports).toEqual([]);
  });
});

describe('PdfCubit failures', () => {
  const network = () => new NetworkFailure('Connection refused');
  const wrapped = () => new Error('ClientException: Failed to fetch', { cause: new NetworkFailure('Connection reset') });
  const other = () => new Error('Invalid PDF structure.');

  it.each([
    ['network', network, 'Network error', DOWNLOAD_FAILED, false],
    ['wrapped network', wrapped, 'Network error', DOWNLOAD_FAILED, false],
    ['other', other, 'Error', 'There was an error while trying to display pdf documents.', true],
  ])('load, %s failure: %s, reported %s, no network watch', async (_name, failure, title, message, reported) => {
    const t = setup(30);
    t.failAt(0, failure());
    await t.cubit.load(760);
    expect(t.cubit.state).toMatchObject({ kind: 'error', title, message });
    expect(t.reports.length > 0).toBe(reported);
    expect(t.cubit.watchingNetwork).toBe(false);
  });

  it.each([
    ['network', network, 'Network error', DOWNLOAD_FAILED, true, false],
    ['wrapped network', wrapped, 'Network error', DOWNLOAD_FAILED, true, false],
    ['other', other, 'Error', 'Something went wrong', false, true],
  ])('refresh, %s failure keeps the list', async (_name, failure, title, message, watches, reported) => {
    const t = setup(30);
    await t.cubit.load(760);
    await t.cubit.nextPage();
    t.failAt(0, failure());
    await t.cubit.refresh();
    expect(kinds(t.states).slice(-2)).toEqual(['refreshing', 'refreshError']);
    expect(t.cubit.state).toMatchObject({ title, message });
    expect(documentsOf(t.cubit.state)).toHaveLength(26);
    expect(t.cubit.watchingNetwork).toBe(watches);
    expect(t.reports.map((r) => r.context)).toEqual(reported ? [{ PDF_cubit: 'pdf_reader_activity' }] : []);
  });

  it.each([
    ['network', network, 'Network error', 'Failed to load more pdf documents', true, false],
    ['other', other, 'Error', 'Something went wrong', false, true],
  ])('nextPage, %s failure keeps the list and the page index', async (_name, failure, title, message, watches, reported) => {
    const t = setup(30);
    await t.cubit.load(760);
    t.failAt(13, failure());
    await t.cubit.nextPage();
    expect(t.cubit.state).toMatchObject({ kind: 'loadMoreError', title, message });
    expect(documentsOf(t.cubit.state)).toHaveLength(13);
    expect(t.cubit.pageIndex).toBe(0);
    expect(t.cubit.watchingNetwork).toBe(watches);
    expect(t.reports.length > 0).toBe(reported);
    t.heal();
    await t.cubit.nextPage();
    expect(documentsOf(t.cubit.state)).toHaveLength(26);
  });

  it('refresh reloads from the first page and logs the documents', async () => {
    const t = setup(30);
    await t.cubit.load(760);
    await t.cubit.nextPage();
    await t.cubit.refresh();
    expect(t.cubit.state.kind).toBe('loaded');
    expect(documentsOf(t.cubit.state)).toHaveLength(13);
    expect(t.cubit.pageIndex).toBe(0);
    expect(t.platform.developerLog.messages.at(-1)).toMatch(/^Refresh documents: \[PdfDocumentItem/);
  });
});

describe('PdfCubit connectivity watch', () => {
  async function offlineRefresh() {
    const t = setup(30);
    await t.cubit.load(760);
    t.failAt(0, new NetworkFailure('Network is unreachable'));
    await t.cubit.refresh();
    t.heal();
    return t;
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows "connection restored" with the list once wifi is back and the name resolves, then stops watching', async () => {
    const t = await offlineRefresh();
    t.platform.connectivity.change('wifi');
    await settle();
    expect(t.platform.hostLookup.lookups).toEqual([CONNECTIVITY_PROBE_HOST]);
    expect(t.cubit.state.kind).toBe('connectionRestored');
    expect(documentsOf(t.cubit.state)).toHaveLength(13);
    expect(t.platform.connectivity.listenerCount).toBe(0);
  });

  it.each(['none', 'ethernet', 'bluetooth', 'vpn', 'other'] as const)('ignores a change to %s', async (kind) => {
    const t = await offlineRefresh();
    t.platform.connectivity.change(kind);
    await settle();
    expect(t.platform.hostLookup.lookups).toEqual([]);
    expect(t.cubit.state.kind).toBe('refreshError');
  });

  it.each([
    ['the lookup fails at the socket', new NetworkFailure("Failed host lookup: 'example.com'")],
    ['no address comes back', []],
    ['the first address is empty', [{ address: '', rawAddress: new Uint8Array() }]],
  ])('keeps watching when %s', async (_name, answer) => {
    const t = await offlineRefresh();
    t.platform.hostLookup.answer = answer;
    t.platform.connectivity.change('mobile');
    await settle();
    expect(t.cubit.state.kind).toBe('refreshError');
    expect(t.cubit.watchingNetwork).toBe(true);
    expect(t.reports).toEqual([]);
  });

  it('reports a lookup failure that is not the network', async () => {
    const t = await offlineRefresh();
    t.platform.hostLookup.answer = new Error('Host lookup answered HTTP 500');
    t.platform.connectivity.change('wifi');
    await settle();
    expect(t.reports.map((r) => (r.error as Error).message)).toEqual(['Host lookup answered HTTP 500']);
  });

  it('keeps one subscription across repeated failures and drops it on close', async () => {
    const t = await offlineRefresh();
    t.failAt(0, new NetworkFailure('Network is unreachable'));
    await t.cubit.refresh();
    expect(t.platform.connectivity.listenerCount).toBe(1);
    t.cubit.close();
    expect(t.platform.connectivity.listenerCount).toBe(0);
  });

  it('drops answers that arrive after the page closed', async () => {
    const t = setup(30);
    const loading = t.cubit.load(760);
    t.cubit.close();
    await expect(loading).resolves.toBeUndefined();
    expect(kinds(t.states)).toEqual(['loading']);
  });
});
