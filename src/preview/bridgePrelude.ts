/**
 * The Lua text of the preview's prelude. Under Vite (the app and its tests) it is bundled as a string; under
 * plain Node (the CLI, benchmarks) it is read from the file beside this module.
 */
export async function loadBridgePreludeText(): Promise<string> {
  if (import.meta.env !== undefined) return (await import('./bridgePrelude.lua?raw')).default;
  // Computed names, so the browser build neither bundles the file system module nor copies the file again.
  const fs = (await import(/* @vite-ignore */ ['node', 'fs'].join(':'))) as typeof import('node:fs');
  const file = ['bridgePrelude', 'lua'].join('.');
  return fs.readFileSync(new URL(file, import.meta.url), 'utf8');
}
