import { describe, it } from 'vitest';
import { ON_DASHBOARD, addModule, expectProblems, fixture, pdf, remove, set, track, type BrokenCase } from '../testing/configJson';

describe('validateConfiguration on a broken configuration: fields, assets and addresses', () => {
  describe.each<{ group: string; cases: BrokenCase[] }>([
    {
      group: 'fields and types',
      cases: [
        {
          name: 'a misspelt top-level field',
          change: (j) => set(j, '$.titel', 'Basic Test App'),
          problems: [['$.titel', 'is not a known field (check its spelling)']],
        },
        {
          name: 'a misspelt field of a website module',
          change: (j) => set(j, '$.modules[4].config.zoomEnabeld', true),
          problems: [['$.modules[4].config.zoomEnabeld', 'is not a known field (check its spelling)']],
        },
        {
          name: 'a misspelt field of a tile',
          change: (j) => set(j, `$.modules[1].tiles${ON_DASHBOARD}.subtitel`, 'x'),
          problems: [[`$.modules[1].tiles${ON_DASHBOARD}.subtitel`, 'is not a known field']],
        },
        {
          name: 'a website without its address',
          change: (j) => remove(j, '$.modules[4].config.address'),
          problems: [['$.modules[4].config.address', 'is required but missing']],
        },
        {
          name: 'a hub without its app key',
          change: (j) => remove(j, '$.hub.appKey'),
          problems: [['$.hub.appKey', 'is required but missing']],
        },
        {
          name: 'a version code written as a text',
          change: (j) => set(j, '$.versionCode', '1009'),
          problems: [['$.versionCode', 'must be a number, but is the text "1009"']],
        },
        {
          name: 'a version code above what Google Play accepts',
          change: (j) => set(j, '$.versionCode', 2_100_000_001),
          problems: [['$.versionCode', 'must be at most 2100000000, the greatest version code Google Play accepts']],
        },
        {
          name: 'a fractional column count',
          change: (j) => set(j, '$.modules[0].config.columns', 1.5),
          problems: [['$.modules[0].config.columns', 'must be a whole number']],
        },
        {
          name: 'a flag written as a text',
          change: (j) => set(j, '$.hub.pingsEnabled', 'yes'),
          problems: [['$.hub.pingsEnabled', 'must be true or false, but is the text "yes"']],
        },
        {
          name: 'a list where an object belongs',
          change: (j) => set(j, '$.rating', []),
          problems: [['$.rating', 'must be an object, but is a list']],
        },
        {
          name: 'an unknown module kind',
          change: (j) => set(j, '$.modules[4].config.kind', 'webpage'),
          problems: [['$.modules[4].config.kind', 'must be one of "dashboard", "audioplayer", "pdfreader", "custompage", "website", "about"']],
        },
      ],
    },
    {
      group: 'asset keys and files',
      cases: [
        {
          name: 'an asset key climbing out with ".."',
          change: (j) => set(j, `$.modules[1].tiles${ON_DASHBOARD}.picture`, 'downloaded_assets/../app.json'),
          problems: [[`$.modules[1].tiles${ON_DASHBOARD}.picture`, 'must not contain empty, "." or ".." path segments']],
        },
        {
          name: 'an asset key outside "downloaded_assets/"',
          change: (j) => set(j, `$.modules[3].tiles${ON_DASHBOARD}.image.asset`, 'assets/file_1.png'),
          problems: [[`$.modules[3].tiles${ON_DASHBOARD}.image.asset`, 'must be an asset key starting with "downloaded_assets/"']],
        },
        {
          name: 'a missing background image',
          change: (j) => set(j, '$.modules[4].config.backgroundImage', 'downloaded_assets/background.png'),
          problems: [['$.modules[4].config.backgroundImage', 'names the asset "downloaded_assets/background.png", but there is no such file beside the configuration']],
        },
        {
          name: 'a missing list tile image',
          change: (j) => set(j, `$.modules[3].tiles${ON_DASHBOARD}.image.asset`, 'downloaded_assets/file_2.png'),
          problems: [[`$.modules[3].tiles${ON_DASHBOARD}.image.asset`, 'names the asset "downloaded_assets/file_2.png", but there is no such file']],
        },
        {
          name: 'a missing card tile picture',
          change: (j) => set(j, `$.modules[2].tiles${ON_DASHBOARD}.picture`, 'downloaded_assets/file_2.png'),
          problems: [[`$.modules[2].tiles${ON_DASHBOARD}.picture`, 'names the asset "downloaded_assets/file_2.png"']],
        },
        {
          name: 'a folder named as an asset',
          change: (j) => set(j, '$.modules[4].config.backgroundImage', 'downloaded_assets/custompage_1700000500_4e5f6a7b8c'),
          problems: [['$.modules[4].config.backgroundImage', 'but there is no such file']],
        },
        {
          name: 'a custom page whose default index.html is missing',
          change: (j) => {
            set(j, '$.modules[3].config.route', '/custompage_1700000501_4e5f6a7b8c');
            set(j, '$.modules[0].config.tileLinks[2].targetRoute', '/custompage_1700000501_4e5f6a7b8c');
          },
          problems: [['$.modules[3].config.address', 'names the asset "downloaded_assets/custompage_1700000501_4e5f6a7b8c/index.html"']],
        },
        {
          name: 'a custom page whose given address is missing',
          change: (j) => set(j, '$.modules[3].config.address', 'downloaded_assets/custompage_1700000500_4e5f6a7b8c/about.html'),
          problems: [['$.modules[3].config.address', 'names the asset "downloaded_assets/custompage_1700000500_4e5f6a7b8c/about.html"']],
        },
        {
          name: 'a missing PDF document',
          change: (j) => addModule(j, pdf([{ path: 'downloaded_assets/file_1.png' }, { path: 'downloaded_assets/guide.pdf' }])),
          problems: [['$.modules[5].config.documents.entries[1].path', 'names the asset "downloaded_assets/guide.pdf"']],
        },
        {
          name: 'a missing audio track asset',
          change: (j) => set(j, '$.modules[1].config.playlist.tracks', [track('assets', 'downloaded_assets/tune.mp3')]),
          problems: [['$.modules[1].config.playlist.tracks[0].path', 'names the asset "downloaded_assets/tune.mp3"']],
        },
        {
          name: 'an audio track asset outside "downloaded_assets/"',
          change: (j) => set(j, '$.modules[1].config.playlist.tracks', [track('assets', 'tune.mp3')]),
          problems: [['$.modules[1].config.playlist.tracks[0].path', 'must be an asset key starting with "downloaded_assets/"']],
        },
        {
          name: 'a network track that is not a web address',
          change: (j) => set(j, '$.modules[2].config.playlist.tracks', [track('network', 'ftp://example.com/tune.mp3')]),
          problems: [['$.modules[2].config.playlist.tracks[0].path', 'must be a web address starting with "http://" or "https://" for a network track']],
        },
        {
          name: 'a missing drawer header image',
          change: (j) => set(j, '$.drawer.headerImage', 'downloaded_assets/header.png'),
          problems: [['$.drawer.headerImage', 'names the asset "downloaded_assets/header.png"']],
        },
      ],
    },
    {
      group: 'privacy policy',
      cases: [
        {
          name: 'a body that is not base64',
          change: (j) => set(j, '$.privacyPolicy.bodyBase64', '<h2>Privacy</h2>'),
          problems: [['$.privacyPolicy.bodyBase64', 'must be standard base64']],
        },
        {
          name: 'a base64 body without its padding',
          change: (j) => set(j, '$.privacyPolicy.bodyBase64', 'PGgyPg'),
          problems: [['$.privacyPolicy.bodyBase64', 'must be standard base64']],
        },
        {
          name: 'a base64 body that is not UTF-8',
          change: (j) => set(j, '$.privacyPolicy.bodyBase64', '/w=='),
          problems: [['$.privacyPolicy.bodyBase64', 'must decode to UTF-8 text']],
        },
      ],
    },
    {
      group: 'hub and telemetry addresses',
      cases: [
        {
          name: 'a plain-http hub on another host',
          change: (j) => set(j, '$.hub.baseUrl', 'http://hub.folio.example'),
          problems: [['$.hub.baseUrl', 'must use "https": plain "http" is accepted only for a loopback host']],
        },
        {
          name: 'a plain-http hub on a host that only starts like a loopback address',
          change: (j) => set(j, '$.hub.baseUrl', 'http://127.0.0.1.folio.example'),
          problems: [['$.hub.baseUrl', 'must use "https"']],
        },
        {
          name: 'a plain-http collector on another host',
          change: (j) => set(j, '$.analyticsCollectorUrl', 'http://collector.folio.example/batch'),
          problems: [['$.analyticsCollectorUrl', 'must use "https"']],
        },
        ...([
          ['a DSN with a port', 'https://0123456789abcdef0123456789abcdef@sentry.folio.example:9000/42'],
          ['a DSN with a path before the project', 'https://0123456789abcdef0123456789abcdef@sentry.folio.example/ingest/7'],
          ['a loopback DSN over plain http', 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9000/1'],
          ['a localhost DSN over plain http', 'http://0123456789abcdef0123456789abcdef@localhost/1'],
          ['an IPv6 loopback DSN', 'http://0123456789abcdef0123456789abcdef@[::1]:9000/1'],
        ] as const).map(([name, dsn]): BrokenCase => ({ name: `accepted: ${name}`, change: (j) => set(j, '$.crashReporting.dsn', dsn), problems: [] })),
        {
          name: 'a DSN over plain http to another host',
          change: (j) => set(j, '$.crashReporting.dsn', 'http://0123456789abcdef0123456789abcdef@sentry.folio.example/1'),
          problems: [['$.crashReporting.dsn', 'must use "https"']],
        },
        {
          name: 'a DSN with a port past 65535',
          change: (j) => set(j, '$.crashReporting.dsn', 'https://0123456789abcdef0123456789abcdef@sentry.folio.example:70000/1'),
          problems: [['$.crashReporting.dsn', 'has a port outside 1 to 65535']],
        },
        {
          name: 'a DSN without a project number',
          change: (j) => set(j, '$.crashReporting.dsn', 'https://0123456789abcdef0123456789abcdef@sentry.folio.example/'),
          problems: [['$.crashReporting.dsn', 'must be a crash-reporting DSN']],
        },
        {
          name: 'Firebase web options without an app id',
          change: (j) => set(j, '$.firebaseWebOptions', { apiKey: 'k', projectId: 'p' }),
          problems: [['$.firebaseWebOptions.appId', 'is required but missing']],
        },
      ],
    },
  ])('$group', ({ cases }) => {
    it.each(cases)('$name', ({ change, problems }) => {
      const json = fixture();
      change(json);
      expectProblems(json, problems);
    });
  });
});
