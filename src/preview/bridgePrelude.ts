/**
 * The Lua text of the preview's prelude. Under Vite (the app and its tests) it is bundled as a string; under
 * plain Node (the CLI, benchmarks) it is read from the file beside this module.
 */
export async function loadBridgePreludeText(): Promise<string> {
  if (import.meta.env !== undefined) return (await import('./bridgePrelude.lua?raw')).default;
  // A computed name, so the browser build never tries to bundle the file system module.
  const fs = (await import(/* @vite-ignore */ ['node', 'fs'].join(':'))) as typeof import('node:fs');
  return fs.readFileSync(new URL('./bridgePrelude.lua', import.meta.url), 'utf8');
}
