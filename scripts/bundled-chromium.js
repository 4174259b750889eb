// The Chromium shipped in the @sparticuz/chromium development dependency (a headless shell with SwiftShader), for
// machines without a system Chromium. Unpacks it once into node_modules/.cache and prints two lines: the browser's
// path and the folder of the libraries it brings (NSS and expat, which a bare system may lack).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/** The package's folder: its exports hide package.json, so walk up from its entry point. */
function packageDir() {
  let dir = path.dirname(createRequire(import.meta.url).resolve('@sparticuz/chromium'));
  while (!fs.existsSync(path.join(dir, 'package.json'))) dir = path.dirname(dir);
  return dir;
}

const packageFolder = packageDir();
const { version } = JSON.parse(fs.readFileSync(path.join(packageFolder, 'package.json'), 'utf8'));
const binDir = path.join(packageFolder, 'bin');
const root = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
const cacheDir = path.join(root, 'node_modules', '.cache', 'tavelin-chromium', version);

/** The regular files of a tar archive, written under `target` (the archive's own folders are kept). */
function untar(archive, target) {
  for (let offset = 0; offset + 512 <= archive.length;) {
    const header = archive.subarray(offset, offset + 512);
    const name = header.subarray(0, 100).toString('utf8').replace(/\0.*$/s, '');
    if (name === '') break;
    const prefix = header.subarray(345, 500).toString('utf8').replace(/\0.*$/s, '');
    const size = Number.parseInt(
      header.subarray(124, 136).toString('utf8').replace(/\0.*$/s, '').trim() || '0',
      8,
    );
    const type = String.fromCharCode(header[156] || 48);
    const relative = path.normalize(path.join(prefix, name));
    if (relative.startsWith('..') || path.isAbsolute(relative))
      throw new Error(`unsafe path in archive: ${relative}`);
    const destination = path.join(target, relative);
    if (type === '0') {
      fs.mkdirSync(path.dirname(destination), { recursive: true });
      fs.writeFileSync(destination, archive.subarray(offset + 512, offset + 512 + size), { mode: 0o755 });
    } else if (type === '5') {
      fs.mkdirSync(destination, { recursive: true });
    }
    offset += 512 + Math.ceil(size / 512) * 512;
  }
}

async function unpack() {
  const executable = path.join(cacheDir, 'chromium');
  const libraries = path.join(cacheDir, 'al2023', 'lib');
  const done = path.join(cacheDir, '.unpacked');
  if (!fs.existsSync(done)) {
    fs.mkdirSync(cacheDir, { recursive: true });
    // The package unpacks into the system's temporary folder; pointing that at the cache keeps the browser with
    // this checkout and its version.
    process.env.TMPDIR = cacheDir;
    const { default: chromium } = await import('@sparticuz/chromium');
    const unpacked = await chromium.executablePath(binDir);
    if (path.resolve(unpacked) !== executable) throw new Error(`Chromium unpacked to ${unpacked}`);
    untar(
      zlib.brotliDecompressSync(fs.readFileSync(path.join(binDir, 'al2023.tar.br'))),
      path.join(cacheDir, 'al2023'),
    );
    fs.writeFileSync(done, version);
  }
  return { executable, libraries };
}

const { executable, libraries } = await unpack();
process.stdout.write(`${executable}\n${libraries}\n`);
