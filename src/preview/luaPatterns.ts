/**
 * The Lua text of the sandbox's pattern functions (string.find, match, gmatch and gsub that the time limit
 * can stop). Under Vite (the app and its tests) it is bundled as a string; under plain Node (the CLI,
 * benchmarks) it is read from the file beside this module.
 */
export async function loadLuaPatternsText(): Promise<string> {
  if (import.meta.env !== undefined) return (await import('./luaPatterns.lua?raw')).default;
  // Computed names, so the browser build neither bundles the file system module nor copies the file again.
  const fs = (await import(/* @vite-ignore */ ['node', 'fs'].join(':'))) as typeof import('node:fs');
  const file = ['luaPatterns', 'lua'].join('.');
  return fs.readFileSync(new URL(file, import.meta.url), 'utf8');
}

/** The chunk name the pattern functions run under; the time-limit message skips their frames. */
export const luaPatternsChunk = 'tavelin-patterns';
