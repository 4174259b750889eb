/** Server-rendered pages: the landing page with the gallery, and short message pages for sign-in. */

export function escapeHtml(text: string): string {
  // Writes the five characters as numeric references, so "<" becomes "&#60;". With both quote
  // marks covered, the result fits element text and quoted attributes alike. The replacement is a
  // single pass, so the "&" it writes is not escaped again; calling this twice on one text would
  // show the references to the reader.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Goes into each page's style element as it stands, without escaping. The class names are shared
 * with the markup builders below and some with landingScript, which finds .vote, .card, .rating
 * and .stars by name and switches "on" on the vote buttons, so a class has to be renamed in all of
 * these places.
 */
const styles = `
*{box-sizing:border-box}
body{margin:0;font-family:Inter,system-ui,-apple-system,"Segoe UI",sans-serif;background:#07070a;color:#e8e8ef;line-height:1.5}
a{color:#7cc4ff}
header{display:flex;align-items:center;justify-content:space-between;gap:16px;padding:20px max(32px,calc((100% - 1080px) / 2 + 32px));border-bottom:1px solid #1d1d26}
header h1{margin:0;font-size:22px;font-weight:650;letter-spacing:.01em}
header p{margin:2px 0 0;color:#9a9aae;font-size:14px}
.button{display:inline-block;padding:9px 16px;border-radius:10px;background:#2563eb;color:#fff;text-decoration:none;font-weight:600}
.button.secondary{background:#1b1b24;color:#e8e8ef;border:1px solid #2a2a36}
main{max-width:1080px;margin:0 auto;padding:8px 32px 48px}
.tabs{display:flex;gap:8px;margin:0 0 20px}
.tabs a{padding:6px 12px;border-radius:999px;text-decoration:none;color:#c9c9d6;border:1px solid #2a2a36}
.tabs a[aria-current=page]{background:#e8e8ef;color:#07070a;border-color:#e8e8ef}
ul.gallery{list-style:none;margin:0;padding:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(280px,1fr));gap:16px}
.card{display:flex;flex-direction:column;gap:8px;padding:0 0 18px;overflow:hidden;border-radius:14px;background:#111118;border:1px solid #1f1f2a;height:100%}
.card>*:not(.picture){margin-left:18px;margin-right:18px}
.picture{display:block;width:100%;height:auto;aspect-ratio:16/9;object-fit:cover;background:#0c0c12;border-bottom:1px solid #1f1f2a}
.picture.none{display:flex;align-items:center;justify-content:center;color:#9a9aae;font-size:13px}
.card h3{margin:0;font-size:17px;font-weight:620;overflow-wrap:anywhere}
.owner{color:#9a9aae;font-size:13px}
.description{margin:0;color:#c9c9d6;font-size:14px;overflow-wrap:anywhere;flex:1}
.rating{font-size:14px;color:#c9c9d6}
.stars{color:#ffc94d;letter-spacing:2px;margin-right:6px}
.search{display:flex;flex-wrap:wrap;gap:8px;margin:0 0 16px}
.search input{flex:1;min-width:200px;padding:8px 12px;border-radius:10px;border:1px solid #3a3a4a;background:#111118;color:#e8e8ef;font:inherit}
.search input:focus-visible,.pages a:focus-visible,.button:focus-visible{outline:2px solid #7cc4ff;outline-offset:2px}
.pages{display:flex;align-items:center;gap:12px;margin:20px 0 0;color:#9a9aae;font-size:14px}
.empty{color:#9a9aae;padding:40px 0;text-align:center}
h2{font-size:18px;font-weight:620;margin:28px 0 12px}
.hint{color:#9a9aae;font-size:14px;margin:-4px 0 14px}
ul.kits{list-style:none;margin:0;padding:0;display:flex;flex-wrap:wrap;gap:10px}
a.kit{display:inline-block;padding:10px 16px;border-radius:12px;background:#111118;border:1px solid #2a2a36;color:#e8e8ef;text-decoration:none;font-weight:560}
a.kit:hover,.button.secondary:hover{border-color:#7cc4ff}
.actions{display:flex;align-items:center;gap:10px;flex-shrink:0}
.signed-in{color:#9a9aae;font-size:14px}
button.button{font:inherit;cursor:pointer}
.vote{display:flex;align-items:center;gap:2px}
.vote button{background:none;border:0;padding:2px;font-size:20px;line-height:1;color:#3a3a4a;cursor:pointer}
.vote button.on{color:#ffc94d}
.vote button:hover,.vote button:focus-visible{color:#ffe08a;outline:none}
.vote-status,.vote-hint{margin-left:8px;color:#9a9aae;font-size:13px}
.vote-hint{margin-left:0}
.message{max-width:560px;margin:80px auto;padding:28px;border-radius:14px;background:#111118;border:1px solid #1f1f2a}
.message h1{margin:0 0 8px;font-size:22px}
`;

/**
 * Escapes the title itself but inserts the body as finished HTML, so callers must pass the title
 * raw and have escaped every outside text in the body already.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${styles}</style>
</head>
<body>
${body}
</body>
</html>`;
}

/**
 * The title is used twice: raw for page, which escapes it, and escaped here for the heading. The
 * link's address is escaped too, so that an "&" or a quote in it stays inside the attribute.
 */
export function messagePage(title: string, detail: string, link: { href: string; label: string }): string {
  return page(
    `${title} · Tavelin`,
    `<div class="message"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(detail)}</p>` +
      `<p><a class="button" href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a></p></div>`,
  );
}

export interface GalleryEntry {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly ownerName: string;
  readonly ownerLogin: string;
  readonly updatedAt: number;
  readonly ratingCount: number;
  /**
   * Shown only when ratingCount is above zero; an entry without votes gets a text instead, so its
   * average does not matter.
   */
  readonly ratingAverage: number;
  /** Where the project's picture is served, with its version; null when it has none. */
  readonly thumbnailUrl: string | null;
}

/**
 * These words also appear in the page's address, where "new" is the default and left out.
 * searchForm writes the value into its markup unescaped, relying on it being one of these two, so
 * text from a request must be checked before it is given this type.
 */
export type GallerySort = 'new' | 'top';

function stars(average: number): string {
  // Rounds to whole stars, so 3.6 gives four filled and one empty. The clamp to 0 to 5 keeps both
  // counts from going negative, on which repeat would throw. landingScript repeats this
  // calculation for the browser; the two must match or the stars would change style after a vote.
  const filled = Math.max(0, Math.min(5, Math.round(average)));
  return '★'.repeat(filled) + '☆'.repeat(5 - filled);
}

/**
 * An average of 4.5 from one vote reads "4.5 · 1 vote". The same wording is built again in
 * landingScript, which rewrites this text after a vote, so change both together.
 */
function ratingText(count: number, average: number): string {
  if (count === 0) return 'No ratings yet';
  return `${average.toFixed(1)} · ${count === 1 ? '1 vote' : `${count} votes`}`;
}

function ratingLine(entry: GalleryEntry): string {
  // The star characters are hidden from screen readers, so this label carries the score for them.
  // It is built from fixed words and a formatted number, and therefore needs no escaping.
  const label =
    entry.ratingCount === 0 ? 'Not rated yet' : `Rated ${entry.ratingAverage.toFixed(1)} out of 5`;
  // Without votes the stars span is left out altogether; landingScript creates it when the first
  // vote arrives. The rating-text span is there in both cases, because the script fills it without
  // checking that it exists.
  return (
    `<div class="rating" aria-label="${label}">` +
    (entry.ratingCount === 0
      ? ''
      : `<span class="stars" aria-hidden="true">${stars(entry.ratingAverage)}</span>`) +
    `<span class="rating-text">${ratingText(entry.ratingCount, entry.ratingAverage)}</span></div>`
  );
}

/** Who is looking at the page: their login, the projects they own and their own votes. */
export interface Viewer {
  readonly login: string;
  /**
   * Decides whether the viewer sees "Your project" in place of the vote buttons. It affects the
   * display only; the rating request is answered elsewhere.
   */
  readonly owns: (entry: GalleryEntry) => boolean;
  /**
   * Stars given by this viewer, keyed by project id. A project without an entry counts as not yet
   * rated.
   */
  readonly votes: ReadonlyMap<string, number>;
}

/**
 * Chooses one of three forms, in this order: a sign-in link for visitors, a note for the owner,
 * and five buttons for everyone else. The viewer must be tested for null first, since the later
 * cases read from it.
 */
function voteControl(entry: GalleryEntry, viewer: Viewer | null): string {
  if (viewer === null) return `<div class="vote-hint"><a href="${signInHref}">Sign in</a> to rate</div>`;
  if (viewer.owns(entry)) return '<div class="vote-hint">Your project</div>';
  // Zero stands for no vote: no button number is at or below it, so none is lit and the status
  // reads "Rate it". A vote of 3 lights buttons 1, 2 and 3.
  const mine = viewer.votes.get(entry.id) ?? 0;
  const buttons = [1, 2, 3, 4, 5]
    .map(
      (n) =>
        `<button type="button" data-stars="${n}" aria-label="Rate ${n} of 5"` +
        `${n <= mine ? ' class="on"' : ''}>★</button>`,
    )
    .join('');
  // landingScript reads the project id from data-project and the score from each button's
  // data-stars, then writes its progress into vote-status. These attributes and the class are the
  // whole contract between this markup and the script.
  return (
    `<div class="vote" data-project="${escapeHtml(entry.id)}" role="group" aria-label="Your score">` +
    `${buttons}<span class="vote-status">${mine > 0 ? `Your score: ${mine}` : 'Rate it'}</span></div>`
  );
}

function card(entry: GalleryEntry, viewer: Viewer | null): string {
  const owner =
    entry.ownerName === entry.ownerLogin ? entry.ownerLogin : `${entry.ownerName} (@${entry.ownerLogin})`;
  // A description of nothing but spaces counts as empty and leaves no paragraph behind.
  const description =
    entry.description.trim() === '' ? '' : `<p class="description">${escapeHtml(entry.description)}</p>`;
  // The name follows as the card's heading, so the picture says only what it is.
  const picture =
    entry.thumbnailUrl === null
      ? '<div class="picture none" aria-hidden="true">No picture</div>'
      : `<img class="picture" src="${escapeHtml(entry.thumbnailUrl)}" alt="Picture of the design" width="320" height="180" loading="lazy">`;
  // Picture, description, rating line and vote control arrive here as finished HTML, while name
  // and owner are escaped in place. The id goes through encodeURIComponent because it is a query
  // value; that also encodes double quotes, so it cannot end the attribute.
  return (
    `<li><article class="card">${picture}<h3>${escapeHtml(entry.name)}</h3>` +
    `<div class="owner">by ${escapeHtml(owner)}</div>${description}${ratingLine(entry)}${voteControl(entry, viewer)}` +
    `<div><a class="button secondary" href="/editor/?copy=${encodeURIComponent(entry.id)}">Open a copy</a></div></article></li>`
  );
}

/**
 * The next parameter is an encoded "/", the landing page. The functions above may use this
 * constant because they read it when called, after the module has loaded. landingScript holds the
 * same address as its own literal for a 401 answer, so both need to change together.
 */
const signInHref = '/github/oauth/redirect?next=%2F';

export interface KitEntry {
  readonly id: string;
  readonly name: string;
}

function kitSection(kits: readonly KitEntry[]): string {
  // Without kits the heading and hint go too, so the page has no empty section.
  if (kits.length === 0) return '';
  const items = kits
    .map(
      (kit) =>
        `<li><a class="kit" href="/editor/?kit=${encodeURIComponent(kit.id)}">${escapeHtml(kit.name)}</a></li>`,
    )
    .join('');
  return `<h2>UI kits</h2><p class="hint">Ready-made designs to start from. Each opens as a new project in the editor.</p><ul class="kits">${items}</ul>`;
}

/** Gallery pages hold this many entries unless asked for another number. */
export const galleryPageSize = 24;

/** The gallery page being shown: its order, search, page and page size, and whether another page follows. */
export interface GalleryView {
  readonly sort: GallerySort;
  readonly search: string;
  /**
   * Counted from 1; page 1 is the default that galleryHref leaves out.
   */
  readonly page: number;
  readonly limit: number;
  /**
   * Worked out by the caller. The page builder has no total to go by, so this alone decides
   * whether a Next link appears.
   */
  readonly more: boolean;
}

/** The landing page's address for a view of the gallery; what is as by default is left out. */
export function galleryHref(view: Omit<GalleryView, 'more'>): string {
  // Top rated, searching "a b", page 2 at the default size gives "/?sort=top&q=a+b&page=2"; a view
  // with only defaults gives "/". URLSearchParams does the encoding, but the "&" between
  // parameters stays, so callers still escape the result for an attribute.
  const query = new URLSearchParams();
  if (view.sort !== 'new') query.set('sort', view.sort);
  if (view.search !== '') query.set('q', view.search);
  if (view.page > 1) query.set('page', String(view.page));
  if (view.limit !== galleryPageSize) query.set('limit', String(view.limit));
  const text = query.toString();
  return text === '' ? '/' : `/?${text}`;
}

function searchForm(view: GalleryView): string {
  // Submitting a GET form replaces the query of its action address with the form's fields, so the
  // order and page size would be lost without these hidden inputs. The page number is deliberately
  // not among them: a new search starts at page 1.
  const sort = view.sort === 'new' ? '' : `<input type="hidden" name="sort" value="${view.sort}">`;
  const limit =
    view.limit === galleryPageSize ? '' : `<input type="hidden" name="limit" value="${view.limit}">`;
  return (
    `<form class="search" role="search" action="/" method="get">${sort}${limit}` +
    `<input type="search" name="q" value="${escapeHtml(view.search)}" placeholder="Name or owner" aria-label="Search the gallery by name or owner">` +
    `<button type="submit" class="button secondary">Search</button></form>`
  );
}

function pageLinks(view: GalleryView): string {
  // A gallery that fits on one page needs no navigation. Beyond page 1 it stays even when nothing
  // follows, so a reader who has gone past the end still has a way back.
  if (view.page === 1 && !view.more) return '';
  const previous =
    view.page > 1
      ? `<a class="button secondary" rel="prev" href="${escapeHtml(galleryHref({ ...view, page: view.page - 1 }))}">Previous</a>`
      : '';
  const next = view.more
    ? `<a class="button secondary" rel="next" href="${escapeHtml(galleryHref({ ...view, page: view.page + 1 }))}">Next</a>`
    : '';
  return `<nav class="pages" aria-label="Gallery pages">${previous}<span>Page ${view.page}</span>${next}</nav>`;
}

/**
 * Puts the whole page together from the entries and view it is given, in the order given;
 * searching, sorting and paging have to be done by the caller. Without a viewer it builds the page
 * for a visitor who is not signed in.
 */
export function landingPage(
  entries: readonly GalleryEntry[],
  view: GalleryView,
  kits: readonly KitEntry[] = [],
  viewer: Viewer | null = null,
): string {
  // landingScript looks for the id "logout" and attaches its click handler only if the button is
  // there, so the same script works for visitors and signed-in users.
  const account =
    viewer === null
      ? `<a class="button secondary" href="${signInHref}">Sign in with GitHub</a>`
      : `<span class="signed-in">Signed in as ${escapeHtml(viewer.login)}</span>` +
        `<button type="button" class="button secondary" id="logout">Log out</button>`;
  // Switching the order keeps the search and page size but returns to page 1, because page 3 of
  // one order holds other entries than page 3 of the other.
  const tab = (value: GallerySort, label: string) =>
    `<a href="${escapeHtml(galleryHref({ ...view, sort: value, page: 1 }))}"${view.sort === value ? ' aria-current="page"' : ''}>${label}</a>`;
  // The search is tested first, so an empty page 2 of a search says that nothing matches rather
  // than that there are no more projects.
  const empty =
    view.search !== ''
      ? `<p class="empty">No published project matches “${escapeHtml(view.search)}”.</p>`
      : view.page > 1
        ? '<p class="empty">There are no more published projects.</p>'
        : '<p class="empty">Nothing has been published to the gallery yet.</p>';
  const list =
    entries.length === 0
      ? empty
      : `<ul class="gallery">${entries.map((entry) => card(entry, viewer)).join('')}</ul>`;
  // The deferred script runs once the document has been parsed, so it finds the vote groups and
  // the logout button already in place.
  return page(
    'Tavelin UI Designer',
    `<header><div><h1>Tavelin UI Designer</h1><p>Design Roblox screen interfaces in the browser and export them as Luau.</p></div>` +
      `<div class="actions">${account}<a class="button" href="/editor/">Open the editor</a></div></header>` +
      `<main><h2>Gallery</h2>${searchForm(view)}<nav class="tabs" aria-label="Sort">${tab('new', 'Newest')}${tab('top', 'Top rated')}</nav>` +
      `${list}${pageLinks(view)}${kitSection(kits)}</main><script src="/landing.js" defer></script>`,
  );
}

/**
 * The landing page's only script: voting and logging out with JSON calls, so the service's
 * routes stay JSON-only and Origin-checked.
 */
export const landingScript = `'use strict';
function ratingText(count, average) {
  if (count === 0) return 'No ratings yet';
  return average.toFixed(1) + ' \u00b7 ' + (count === 1 ? '1 vote' : count + ' votes');
}
function starsText(average) {
  var filled = Math.max(0, Math.min(5, Math.round(average)));
  return '\u2605'.repeat(filled) + '\u2606'.repeat(5 - filled);
}
document.querySelectorAll('.vote').forEach(function (group) {
  var status = group.querySelector('.vote-status');
  group.addEventListener('click', function (event) {
    var button = event.target.closest('button[data-stars]');
    if (!button) return;
    var stars = Number(button.dataset.stars);
    status.textContent = 'Saving\u2026';
    fetch('/api/projects/' + encodeURIComponent(group.dataset.project) + '/rate', {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ stars: stars }),
    })
      .then(function (response) {
        if (response.status === 401) {
          location.href = '/github/oauth/redirect?next=%2F';
          return null;
        }
        return response.json().then(function (data) {
          if (!response.ok) throw new Error(data && data.error ? data.error : 'Rating failed');
          return data;
        });
      })
      .then(function (data) {
        if (!data) return;
        group.querySelectorAll('button[data-stars]').forEach(function (b) {
          b.classList.toggle('on', Number(b.dataset.stars) <= stars);
        });
        status.textContent = 'Your score: ' + stars;
        var rating = group.closest('.card').querySelector('.rating');
        rating.setAttribute('aria-label', 'Rated ' + data.ratingAverage.toFixed(1) + ' out of 5');
        var shown = rating.querySelector('.stars');
        if (!shown) {
          shown = document.createElement('span');
          shown.className = 'stars';
          shown.setAttribute('aria-hidden', 'true');
          rating.prepend(shown);
        }
        shown.textContent = starsText(data.ratingAverage);
        rating.querySelector('.rating-text').textContent = ratingText(data.ratingCount, data.ratingAverage);
      })
      .catch(function (error) {
        status.textContent = error.message || 'Rating failed';
      });
  });
});
var logout = document.getElementById('logout');
if (logout) {
  logout.addEventListener('click', function () {
    fetch('/api/logout', {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    }).finally(function () {
      location.reload();
    });
  });
}
`;
