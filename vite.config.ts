import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { robloxWebFaces, webFaceFile, webFaceModule } from './src/model/fontFaces.ts';

const servicePort = Number(process.env.TAVELIN_SERVICE_PORT ?? 8787);

const FONT_FILES = 'virtual:roblox-font-files';

/**
 * The address of every face file the font table uses, by file name. Generated from the table so that only
 * those files (not every weight of every package) are shipped; the font loader imports it on first use.
 */
function robloxFontFiles(): Plugin {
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

export default defineConfig({
  root: 'src',
  base: '/editor/',
  publicDir: '../public',
  plugins: [react(), robloxFontFiles()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    assetsDir: 'assets',
    target: 'es2022',
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
      '/github': `http://127.0.0.1:${servicePort}`,
      '/kits': `http://127.0.0.1:${servicePort}`,
      '/share': `http://127.0.0.1:${servicePort}`,
    },
  },
});
