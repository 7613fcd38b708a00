/**
 * Hand-written HTML for the sample: the two custom pages shown inside the app
 * and a tiny two-page website served locally in place of a real one. Pages
 * are self-contained: inline CSS, no scripts, fonts or other outside files.
 */

export const CUSTOM_PAGE_FOLDER = 'custompage_1700000500_4e5f6a7b8c';
export const CUSTOM_PAGE_IMAGE = 'file_1700000500300.png';
export const CUSTOM_PAGE_SECOND = 'file_1700000500200.html';

/** The sample's first audio module, which the custom page links to. */
export const AUDIO_MODULE_FOLDER = 'audioplayer_1700000100_0a1b2c3d4e';

/** Links with this scheme are resolved by the app to files of another module. */
function appLink(file: string): string {
  return `corvanev3://${CUSTOM_PAGE_FOLDER}/${file}`;
}

/** A link with the app's scheme to another module itself, as the drawer would open it. */
function moduleLink(folder: string): string {
  return `corvanev3://${folder}`;
}

const CUSTOM_PAGE_STYLE = `
  :root { color-scheme: light dark; --ink: #1d2733; --soft: #5b6673; --accent: #0d7c7a; --paper: #fbfaf7; --card: #ffffff; }
  @media (prefers-color-scheme: dark) {
    :root { --ink: #e8edf2; --soft: #a9b4bf; --accent: #5fd1c6; --paper: #0f1a26; --card: #172433; }
  }
  * { box-sizing: border-box; }
  body { margin: 0; background: var(--paper); color: var(--ink);
    font: 17px/1.6 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; -webkit-text-size-adjust: 100%; }
  main { max-width: 40rem; margin: 0 auto; padding: 1.25rem 1.25rem 3rem; }
  h1 { font-size: 1.75rem; line-height: 1.2; margin: 0.5rem 0 1rem; letter-spacing: -0.01em; }
  h2 { font-size: 1.2rem; margin: 2rem 0 0.5rem; }
  p { margin: 0 0 1rem; }
  .lead { font-size: 1.1rem; color: var(--soft); }
  figure { margin: 0 0 1.5rem; }
  img { display: block; width: 100%; height: auto; border-radius: 14px; }
  figcaption { font-size: 0.85rem; color: var(--soft); margin-top: 0.4rem; }
  a { color: var(--accent); }
  .card { background: var(--card); border-radius: 14px; padding: 1rem 1.1rem; margin: 1.5rem 0;
    box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12); }
  .card h2 { margin-top: 0; }
  .actions { display: flex; flex-wrap: wrap; gap: 0.6rem; margin-top: 0.6rem; }
  .button { display: inline-block; padding: 0.6rem 1rem; border-radius: 999px; background: var(--accent);
    color: #ffffff; text-decoration: none; font-weight: 600; }
  @media (prefers-color-scheme: dark) { .button { color: #0f1a26; } }
  .next { display: block; margin-top: 2rem; font-weight: 600; }
`;

/** A whole HTML document of the sample's pages: its title, its style sheet and the body's markup. */
function htmlDocument(title: string, style: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

function customPage(title: string, body: string): string {
  return htmlDocument(title, CUSTOM_PAGE_STYLE, `<main>\n${body.trim()}\n</main>`);
}

export function customPageIndex(): string {
  return customPage(
    'About our studio',
    `
<h1>About our studio</h1>
<p class="lead">We are a small team who make calm things: music for quiet mornings, short reads for the journey home and guides that are easy to follow.</p>
<p>On this page: <a href="#say-hello">how to say hello</a>.</p>
<figure>
  <img src="${CUSTOM_PAGE_IMAGE}" width="640" height="360" alt="A desk with a monitor, a lamp, a pile of books and a plant by the window">
  <figcaption>Our corner of the studio, on a bright morning.</figcaption>
</figure>
<p>The studio sits on the first floor of an old print works, with tall windows that face the harbour. Most days start with tea, a look at the light on the water and a short conversation about what we want to finish by the evening.</p>
<p>Everything in this app was made here, from the recordings to the little drawings on the tiles. We like to keep things simple, so that what you see is what we meant to make.</p>
<div class="card">
  <h2>Listen while you read</h2>
  <p>The tunes we play in the studio are in the app too, ready for a quiet moment.</p>
  <div class="actions">
    <a class="button" href="${moduleLink(AUDIO_MODULE_FOLDER)}">Play Calm Tunes</a>
  </div>
</div>
<div class="card" id="say-hello">
  <h2>Say hello</h2>
  <p>Questions, ideas and kind words are always welcome.</p>
  <div class="actions">
    <a class="button" href="mailto:hello@example.com">Email us</a>
    <a class="button" href="tel:+15550100">Call +1 555 0100</a>
  </div>
</div>
<a class="next" href="${appLink(CUSTOM_PAGE_SECOND)}">How we work &rarr;</a>
`,
  );
}

export function customPageSecond(): string {
  return customPage(
    'How we work',
    `
<h1>How we work</h1>
<p class="lead">Slowly, on purpose, and with plenty of time to listen.</p>
<p>Each project starts with a single sheet of paper. We write down who it is for, when they will use it and what should feel different afterwards. That sheet stays pinned above the desk until the work is done.</p>
<h2>Sound</h2>
<p>Our recordings are short and gentle. We prefer a few soft tones and a steady pace to anything busy, so that the music can sit quietly behind whatever you are doing.</p>
<h2>Words</h2>
<p>The chapters are written to be read in a few minutes each. We read every page aloud before it goes out, which catches clumsy sentences better than anything else we have tried.</p>
<h2>Pictures</h2>
<p>The drawings are made from simple shapes: circles, waves and soft gradients. They load quickly and look crisp on any screen.</p>
<a class="next" href="${appLink('index.html')}">&larr; Back to About our studio</a>
`,
  );
}

// ---------------------------------------------------------------------------
// The small website.

const SITE_STYLE = `
  :root { --green: #2f6b45; --leaf: #4f9d69; --cream: #fbf8f1; --ink: #22302a; --soft: #5d6b63; }
  * { box-sizing: border-box; }
  body { margin: 0; background: var(--cream); color: var(--ink);
    font: 17px/1.6 Georgia, "Times New Roman", serif; -webkit-text-size-adjust: 100%; }
  header { background: var(--green); color: #ffffff; padding: 1rem 1.25rem 0; }
  .brand { font: 700 1.35rem/1.2 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; }
  nav { display: flex; gap: 1.25rem; margin-top: 0.75rem; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  nav a { color: #dff0e4; text-decoration: none; padding: 0.5rem 0; border-bottom: 3px solid transparent; }
  nav a[aria-current="page"] { color: #ffffff; border-bottom-color: #f2cc8f; font-weight: 600; }
  .hero { display: block; width: 100%; height: auto; }
  main { max-width: 40rem; margin: 0 auto; padding: 1.25rem 1.25rem 2.5rem; }
  h1 { font-size: 1.8rem; line-height: 1.2; margin: 0.5rem 0 1rem; }
  h2 { font-size: 1.2rem; margin: 1.75rem 0 0.25rem; }
  .date { font: 0.85rem system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--soft); margin: 0 0 0.5rem; }
  a { color: var(--green); }
  ul { padding-left: 1.2rem; }
  footer { border-top: 1px solid #e3ddd0; color: var(--soft); font: 0.85rem system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    padding: 1rem 1.25rem 2rem; text-align: center; }
`;

/** A garden scene drawn inline, so the page needs no image files. */
const SITE_HERO = `<svg class="hero" viewBox="0 0 640 220" role="img" aria-label="Rolling green hills under a pale sky with a low sun">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#cfe9f2"/><stop offset="1" stop-color="#fbf1d9"/>
    </linearGradient>
  </defs>
  <rect width="640" height="220" fill="url(#sky)"/>
  <circle cx="470" cy="92" r="34" fill="#f7d58b"/>
  <path d="M0 150 C 120 110 220 170 340 140 S 540 110 640 135 V 220 H 0 Z" fill="#88c070"/>
  <path d="M0 180 C 140 150 260 200 400 172 S 560 160 640 178 V 220 H 0 Z" fill="#4f9d69"/>
  <g fill="#2f6b45">
    <circle cx="96" cy="128" r="18"/><rect x="93" y="132" width="6" height="26"/>
    <circle cx="140" cy="136" r="13"/><rect x="138" y="140" width="4" height="20"/>
  </g>
  <g fill="#e07a5f"><circle cx="250" cy="192" r="5"/><circle cx="272" cy="198" r="4"/><circle cx="300" cy="190" r="5"/></g>
  <g fill="#f2cc8f"><circle cx="420" cy="196" r="4"/><circle cx="446" cy="188" r="5"/><circle cx="470" cy="198" r="4"/></g>
</svg>`;

function sitePage(title: string, current: 'index' | 'news', body: string): string {
  const link = (page: 'index' | 'news', label: string) =>
    `<a href="${page}.html"${page === current ? ' aria-current="page"' : ''}>${label}</a>`;
  return htmlDocument(
    title,
    SITE_STYLE,
    `<header>
  <p class="brand">Folio Gardens</p>
  <nav>${link('index', 'Home')}${link('news', 'News')}</nav>
</header>
${body.trim()}
<footer>Folio Gardens &middot; A community garden by the river &middot; Open every day from 8 until dusk</footer>`,
  );
}

export function siteIndex(): string {
  return sitePage(
    'Folio Gardens',
    'index',
    `
${SITE_HERO}
<main>
  <h1>A garden for everyone</h1>
  <p>Folio Gardens is a small community garden on the bend of the river. Volunteers look after vegetable beds, a wildflower meadow and an orchard of old apple trees.</p>
  <h2>Visit</h2>
  <p>The gates open every morning at eight and close at dusk. There is a bench under the walnut tree, a tap for filling watering cans and a shelf of seeds to swap.</p>
  <h2>Get involved</h2>
  <ul>
    <li>Saturday mornings: weeding, watering and tea.</li>
    <li>First Sunday of the month: a short walk round the beds with a volunteer.</li>
    <li>Autumn: apple pressing in the orchard.</li>
  </ul>
  <p>Read what has been happening lately on the <a href="news.html">news page</a>.</p>
</main>`,
  );
}

export function siteNews(): string {
  return sitePage(
    'News - Folio Gardens',
    'news',
    `
<main>
  <h1>News from the garden</h1>
  <p>Also this month: <a href="#seed-swap">the seed swap shelf</a>.</p>
  <article>
    <h2>The meadow is in flower</h2>
    <p class="date">June</p>
    <p>The wildflower meadow sown two years ago is finally living up to its name. Poppies came first, then cornflowers, and now the whole slope hums with bees in the afternoon.</p>
  </article>
  <article>
    <h2>New raised beds</h2>
    <p class="date">May</p>
    <p>Thanks to a weekend of hard work, four new raised beds now stand by the gate. They are low enough to reach from a chair, and the first lettuces are already up.</p>
  </article>
  <article id="seed-swap">
    <h2>Seed swap shelf</h2>
    <p class="date">April</p>
    <p>Bring a packet, take a packet. The seed shelf in the shed has beans, marigolds and a few mysterious envelopes labelled simply "good tomatoes".</p>
  </article>
  <p><a href="index.html">&larr; Back to the home page</a></p>
</main>`,
  );
}
