/** Start-up options read from the start address. */

export const KIT_NAME_PATTERN = /^[a-z0-9-]{1,64}$/;

/**
 * The interface magnification: a positive number clamped to 0.5 … 2; anything else (missing, not a
 * number, zero, negative) is 1.
 */
export function parseUiScale(raw: string | null | undefined): number {
  if (raw === null || raw === undefined || raw.trim() === '') return 1;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) return 1;
  return Math.min(2, Math.max(0.5, value));
}

/**
 * The viewport declaration that lays the page out `scale` times narrower and magnifies it back,
 * with user zoom off; null when nothing needs doing.
 */
export function scaledViewportContent(scale: number, pageWidth: number): string | null {
  if (scale === 1 || !(pageWidth > 0)) return null;
  const width = Math.round(pageWidth / scale);
  return [
    `width=${width}`,
    `initial-scale=${scale}`,
    `minimum-scale=${scale}`,
    `maximum-scale=${scale}`,
    'user-scalable=no',
    'viewport-fit=cover',
  ].join(', ');
}

/**
 * `project` opens a shared project (linked to it when the link carries its edit key), `copy` always makes
 * the visitor's own unlinked copy of one (the gallery's "Open a copy"), `view` opens one read-only,
 * following its changes (a view link), `kit` opens a UI kit.
 */
export type StartLink = { readonly kind: 'project' | 'copy' | 'view' | 'kit'; readonly id: string } | null;

/**
 * A `project` parameter wins over a `copy` one, that over a `view` one, and that over a `kit` one; empty
 * values count as absent.
 */
export function readStartLink(search: string): StartLink {
  const params = new URLSearchParams(search);
  const project = params.get('project');
  if (project) return { kind: 'project', id: project };
  const copy = params.get('copy');
  if (copy) return { kind: 'copy', id: copy };
  const view = params.get('view');
  if (view) return { kind: 'view', id: view };
  const kit = params.get('kit');
  if (kit) return { kind: 'kit', id: kit };
  return null;
}

export function isValidKitName(name: string): boolean {
  return KIT_NAME_PATTERN.test(name);
}
