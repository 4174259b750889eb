/*
 * Serves the landing page with its gallery and script, redirects share and view links into the
 * editor, and hands out UI kit files. The kits directory is scanned once, while the routes are
 * registered, and the resulting map feeds both the landing page's kit list and the download route.
 * A kit file added later therefore stays unknown until the routes are registered again.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { currentAccount } from '../auth.ts';
import { ownRatings } from '../db/projects.ts';
import { landingPage, landingScript, type Viewer } from '../pages.ts';
import { galleryList, galleryRequest, projectRefPattern, type GalleryParams } from './projects.ts';

/**
 * The capture is the kit's id: `dark-mode.tavelin.json` gives `dark-mode`, while capitals, slashes
 * or further dots before the suffix fail to match.
 */
const kitFilePattern = /^([a-z0-9-]{1,64})\.tavelin\.json$/;

interface KitFile {
  readonly file: string;
  readonly name: string;
}

/**
 * Falls back to the id when the file cannot be read or parsed, or holds no non-empty string
 * `projectName`, so one broken kit does not stop the scan.
 */
function kitName(file: string, id: string): string {
  try {
    const data = JSON.parse(fs.readFileSync(file, 'utf8')) as { projectName?: unknown };
    return typeof data.projectName === 'string' && data.projectName !== '' ? data.projectName : id;
  } catch {
    return id;
  }
}

/** The kit files present at start, by id: requests pick from this list and never build a path. */
function scanKits(dir: string): Map<string, KitFile> {
  const kits = new Map<string, KitFile>();
  let names: string[] = [];
  try {
    names = fs.readdirSync(dir);
  } catch {
    // A missing or unreadable directory counts as having no kits; registration goes on with a
    // warning.
    return kits;
  }
  for (const name of names) {
    const match = kitFilePattern.exec(name);
    if (match?.[1] === undefined) continue;
    const file = path.join(dir, name);
    kits.set(match[1], { file, name: kitName(file, match[1]) });
  }
  return kits;
}

export async function siteRoutes(app: FastifyInstance): Promise<void> {
  const kits = scanKits(app.config.kitsDir);
  if (kits.size === 0) app.log.warn(`no UI kits found in ${app.config.kitsDir}`);
  const kitList = [...kits]
    .map(([id, kit]) => ({ id, name: kit.name }))
    .sort((a, b) => a.name.localeCompare(b.name));

  app.get<{ Querystring: GalleryParams }>('/', { onRequest: app.limits.read }, async (req, reply) => {
    const request = galleryRequest(req.query);
    const { entries, more } = await galleryList(app, request);
    const account = await currentAccount(app, req);
    // Without an account this stays null and the ratings query is skipped.
    const viewer: Viewer | null = account && {
      login: account.login,
      // An entry that is not on this page finds no owner, so the answer is false.
      owns: (entry) => entries.find((e) => e.id === entry.id)?.ownerId === account.id,
      votes: await ownRatings(
        app.storage.db,
        account.id,
        entries.map((entry) => entry.id),
      ),
    };
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(landingPage(entries, { ...request, more }, kitList, viewer));
  });

  app.get('/landing.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(landingScript),
  );

  // A share link opens the project for editing (a gallery's read-only id: as the visitor's own copy);
  // a view link opens it read-only, following its changes.
  for (const [route, parameter] of [
    ['/share/:id', 'project'],
    ['/view/:id', 'view'],
  ] as const) {
    app.get<{ Params: { id: string } }>(route, async (req, reply) => {
      if (!projectRefPattern.test(req.params.id)) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      }
      // Only the reference's form is checked here, so a well-formed but unknown one still
      // redirects: `/view/abc` goes to `/editor/?view=abc`.
      return reply.redirect(`/editor/?${parameter}=${encodeURIComponent(req.params.id)}`);
    });
  }

  app.get<{ Params: { file: string } }>('/kits/:file', async (req, reply) => {
    const id = kitFilePattern.exec(req.params.file)?.[1];
    const kit = id === undefined ? undefined : kits.get(id);
    if (kit === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // Read on each request, so edited contents go out at once, while the listed name stays as
    // scanned.
    const text = await fs.promises.readFile(kit.file, 'utf8');
    return reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-cache').send(text);
  });
}
