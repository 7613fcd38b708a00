/** The ports and data folders of the apps and hubs the browser tests run against (started by playwright.config.ts). */

/** Moves every port below, so that two checkouts can run their browser tests at once. */
const OFFSET = Number(process.env.FOLIO_E2E_PORT_OFFSET ?? 0);
export const SAMPLE_PORT = 4391 + OFFSET;
export const BASIC_PORT = 4392 + OFFSET;
/** The PDF reader's test app (e2e/fixtures/pdf). */
export const PDF_PORT = 4397 + OFFSET;
/** The sample built for the plain web platform (no simulated device services). */
export const SAMPLE_WEB_PORT = 4398 + OFFSET;
/** The sample's kinds of page on a dark and on a pale colour scheme (e2e/fixtures/dark, e2e/fixtures/pale). */
export const DARK_PORT = 4399 + OFFSET;
export const PALE_PORT = 4400 + OFFSET;
/** Each app under test gets its own hub and data folder, apart from a hub `npm start` may be running. */
export const SAMPLE_HUB_PORT = 4393 + OFFSET;
export const BASIC_HUB_PORT = 4394 + OFFSET;
export const SAMPLE_HUB_DATA = '.folio/e2e-hub-sample';
export const BASIC_HUB_DATA = '.folio/e2e-hub-basic';
