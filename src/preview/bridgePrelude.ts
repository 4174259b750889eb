/** The Lua text of the preview's prelude, bundled as a string (the Vite and Vitest pipelines both read `?raw`). */
import preludeText from './bridgePrelude.lua?raw';

export const bridgePreludeText: string = preludeText;
