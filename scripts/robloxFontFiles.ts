// The Vite plugin behind `virtual:roblox-font-files`, shared by the app's build and the test harness pages.
import type { Plugin } from 'vite';
import { robloxWebFaces, webFaceFile, webFaceModule } from '../src/model/fontFaces.ts';

const FONT_FILES = 'virtual:roblox-font-files';

/**
 * The address of every face file the font table uses, by file name. Generated from the table so that only
 * those files (not every weight of every package) are shipped; the font loader imports it on first use.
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
      const imports = faces.map(
        (face, at) => `import file${at} from ${JSON.stringify(`${webFaceModule(face)}?url`)};`,
      );
      const entries = faces.map((face, at) => `  ${JSON.stringify(webFaceFile(face))}: file${at},`);
      return `${imports.join('\n')}\nexport default {\n${entries.join('\n')}\n};\n`;
    },
  };
}
