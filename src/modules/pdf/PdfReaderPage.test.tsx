/*
 * Runs the app with the PDF page and a module that holds one document, then goes back from the
 * viewer that took the list's place. Both cases, opened first and opened after another module,
 * must record the same single navigation event.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { findModuleConfig } from '../../config/modules';
import { createFakePlatform } from '../../platform/fake';
import { sampleConfiguration } from '../../testing/config';
import { flush, renderApp } from '../../testing/app';
import PdfReaderPage from './PdfReaderPage';

afterEach(cleanup);

const SINGLE = '/pdfreader_1700000300_2c3d4e5f6a';
const WEBSITE = '/website_1700000600_5f6a7b8c9d';

describe('PdfReaderPage of a single document', { timeout: 30_000 }, () => {
  it.each([
    ['opened first', [SINGLE]],
    ['opened after another module', [WEBSITE, SINGLE]],
  ])('leaving its viewer is leaving the PDF module (%s)', async (_name, routes) => {
    const config = sampleConfiguration();
    const platform = createFakePlatform();
    const single = findModuleConfig(config, SINGLE, 'pdfreader');
    platform.pdfRenderer.withDocuments(single.documents.entries.map((e) => [e.path, 2] as const));
    const { navigator, services, back } = await renderApp(config, { pdf: PdfReaderPage }, platform);
    for (const route of routes) {
      await act(() => services.navigation.navigateTo(navigator(), findModuleConfig(config, route)));
      await flush();
    }
    // Gives the list time to load, find its only document and put the viewer in its place.
    await flush();
    expect(screen.getByRole('main', { name: 'Pdf reader page' })).toBeTruthy();
    // The viewer replaced the list's page under the same route name, so there is no list left
    // beneath it to return to.
    expect(navigator().stack.at(-1)!.name).toBe(SINGLE);
    // Marks the end of the events caused by opening, so that only those caused by going back are
    // compared.
    const before = platform.analytics.events.length;
    await back();
    const left = platform.analytics.events.slice(before).filter((e) => e.name === 'v3-navigation');
    expect(left.map((e) => e.parameters.to)).toEqual(['PdfModuleConfig']);
  });
});
