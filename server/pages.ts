/** Server-rendered pages: the landing page with the gallery, and short message pages for sign-in. */

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const styles = `
*{box-sizing:border-box}
body{margin:0;font-family:Inter,system-ui,-apple-system,"Segoe UI",sans-serif;background:#07070a;color:#e8e8ef;line-height:1.5}
a{color:#7cc4ff}
header{display:flex;align-items:center;justify-content:space-between;gap:16px;padding:20px max(32px,calc((100% - 1080px) / 2 + 32px));border-bottom:1px solid #1d1d26}
header h1{margin:0;font-size:22px;font-weight:650;letter-spacing:.01em}
header p{margin:2px 0 0;color:#9a9aae;font-size:14px}
.button{display:inline-block;padding:9px 16px;border-radius:10px;background:#2f7cf6;color:#fff;text-decoration:none;font-weight:600}
.button.secondary{background:#1b1b24;color:#e8e8ef;border:1px solid #2a2a36}
main{max-width:1080px;margin:0 auto;padding:8px 32px 48px}
.tabs{display:flex;gap:8px;margin:0 0 20px}
.tabs a{padding:6px 12px;border-radius:999px;text-decoration:none;color:#c9c9d6;border:1px solid #2a2a36}
.tabs a[aria-current=page]{background:#e8e8ef;color:#07070a;border-color:#e8e8ef}
ul.gallery{list-style:none;margin:0;padding:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(280px,1fr));gap:16px}
.card{display:flex;flex-direction:column;gap:8px;padding:18px;border-radius:14px;background:#111118;border:1px solid #1f1f2a;height:100%}
.card h3{margin:0;font-size:17px;font-weight:620;overflow-wrap:anywhere}
.owner{color:#9a9aae;font-size:13px}
.description{margin:0;color:#c9c9d6;font-size:14px;overflow-wrap:anywhere;flex:1}
.rating{font-size:14px;color:#c9c9d6}
.stars{color:#ffc94d;letter-spacing:2px;margin-right:6px}
.empty{color:#9a9aae;padding:40px 0;text-align:center}
h2{font-size:18px;font-weight:620;margin:28px 0 12px}
.hint{color:#9a9aae;font-size:14px;margin:-4px 0 14px}
ul.kits{list-style:none;margin:0;padding:0;display:flex;flex-wrap:wrap;gap:10px}
a.kit{display:inline-block;padding:10px 16px;border-radius:12px;background:#111118;border:1px solid #2a2a36;color:#e8e8ef;text-decoration:none;font-weight:560}
a.kit:hover,.button.secondary:hover{border-color:#7cc4ff}
.message{max-width:560px;margin:80px auto;padding:28px;border-radius:14px;background:#111118;border:1px solid #1f1f2a}
.message h1{margin:0 0 8px;font-size:22px}
`;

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
  readonly ratingAverage: number;
}

export type GallerySort = 'new' | 'top';

function stars(average: number): string {
  const filled = Math.max(0, Math.min(5, Math.round(average)));
  return '★'.repeat(filled) + '☆'.repeat(5 - filled);
}

function ratingLine(entry: GalleryEntry): string {
  if (entry.ratingCount === 0) return '<div class="rating">No ratings yet</div>';
  const votes = entry.ratingCount === 1 ? '1 vote' : `${entry.ratingCount} votes`;
  return (
    `<div class="rating" aria-label="Rated ${entry.ratingAverage.toFixed(1)} out of 5">` +
    `<span class="stars" aria-hidden="true">${stars(entry.ratingAverage)}</span>` +
    `${entry.ratingAverage.toFixed(1)} · ${votes}</div>`
  );
}

function card(entry: GalleryEntry): string {
  const owner =
    entry.ownerName === entry.ownerLogin ? entry.ownerLogin : `${entry.ownerName} (@${entry.ownerLogin})`;
  const description =
    entry.description.trim() === '' ? '' : `<p class="description">${escapeHtml(entry.description)}</p>`;
  return (
    `<li><article class="card"><h3>${escapeHtml(entry.name)}</h3>` +
    `<div class="owner">by ${escapeHtml(owner)}</div>${description}${ratingLine(entry)}` +
    `<div><a class="button secondary" href="/share/${encodeURIComponent(entry.id)}">Open</a></div></article></li>`
  );
}

export interface KitEntry {
  readonly id: string;
  readonly name: string;
}

function kitSection(kits: readonly KitEntry[]): string {
  if (kits.length === 0) return '';
  const items = kits
    .map(
      (kit) =>
        `<li><a class="kit" href="/editor/?kit=${encodeURIComponent(kit.id)}">${escapeHtml(kit.name)}</a></li>`,
    )
    .join('');
  return `<h2>UI kits</h2><p class="hint">Ready-made designs to start from. Each opens as a new project in the editor.</p><ul class="kits">${items}</ul>`;
}

export function landingPage(
  entries: readonly GalleryEntry[],
  sort: GallerySort,
  kits: readonly KitEntry[] = [],
): string {
  const tab = (value: GallerySort, label: string) =>
    `<a href="/?sort=${value}"${sort === value ? ' aria-current="page"' : ''}>${label}</a>`;
  const list =
    entries.length === 0
      ? '<p class="empty">Nothing has been published to the gallery yet.</p>'
      : `<ul class="gallery">${entries.map(card).join('')}</ul>`;
  return page(
    'Tavelin UI Designer',
    `<header><div><h1>Tavelin UI Designer</h1><p>Design Roblox screen interfaces in the browser and export them as Luau.</p></div>` +
      `<a class="button" href="/editor/">Open the editor</a></header>` +
      `<main><h2>Gallery</h2><nav class="tabs" aria-label="Sort">${tab('new', 'Newest')}${tab('top', 'Top rated')}</nav>` +
      `${list}${kitSection(kits)}</main>`,
  );
}
