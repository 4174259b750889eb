// The Vite plugin behind `virtual:roblox-font-files`, shared by the app's build and the test harness pages.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { robloxWebFaces, webFaceFile, webFaceModule, type WebFace } from '../src/model/fontFaces.ts';

const FONT_FILES = 'virtual:roblox-font-files';

/** The subsets drawn from each face: the Latin letters, the rest of Latin's, and Vietnamese's. */
const SUBSETS = ['latin', 'latin-ext', 'vietnamese'];

interface SubsetFile {
  readonly module: string;
  readonly unicodeRange: string;
}

/**
 * The subset files of a face with their unicode ranges, read from the stylesheet its package ships for that
 * weight and style (the ranges are the package's own); empty when the package has no such stylesheet.
 */
function subsetFiles(face: WebFace): SubsetFile[] {
  const sheet = path.join(packageRoot, face.source, `${face.weight}${face.italic ? '-italic' : ''}.css`);
  if (!fs.existsSync(sheet)) return [];
  const text = fs.readFileSync(sheet, 'utf8');
  const files: SubsetFile[] = [];
  for (const block of text.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const body = block[1] ?? '';
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    const subset = file?.slice(face.source.length + 1, file.lastIndexOf(`-${face.weight}-`));
    if (file && range && subset && SUBSETS.includes(subset))
      files.push({ module: `@fontsource/${face.source}/files/${file}`, unicodeRange: range.trim() });
  }
  return files;
}

const packageRoot = path.resolve(import.meta.dirname, '..', 'node_modules', '@fontsource');

/**
 * The address of every face file the font table uses, by file name, and each face's subset files with their
 * unicode ranges. Generated from the table so that only those files (not every weight of every package) are
 * shipped; the font loader imports it on first use.
 */
export function robloxFontFiles(): Plugin {
  const resolved = `\0${FONT_FILES}`;
  return {
    name: 'roblox-font-files',
    resolveId: (source) => (source === FONT_FILES ? resolved : undefined),
    load(id) {
      if (id !== resolved) return undefined;
      const faces = [
        ...new Map(Object.values(robloxWebFaces).map((face) => [webFaceFile(face), face])).values(),
      ];
      const imports: string[] = [];
      const importOf = (module: string): string => {
        imports.push(`import file${imports.length} from ${JSON.stringify(`${module}?url`)};`);
        return `file${imports.length - 1}`;
      };
      const entries = faces.map((face) => `  ${JSON.stringify(webFaceFile(face))}: ${importOf(webFaceModule(face))},`);
      const subsets = faces.map((face) => {
        const files = subsetFiles(face).map(
          (file) => `{ url: ${importOf(file.module)}, unicodeRange: ${JSON.stringify(file.unicodeRange)} }`,
        );
        return `  ${JSON.stringify(webFaceFile(face))}: [${files.join(', ')}],`;
      });
      return `${imports.join('\n')}\nexport default {\n${entries.join('\n')}\n};\nexport const subsets = {\n${subsets.join('\n')}\n};\n`;
    },
  };
}
