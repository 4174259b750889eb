/**
 * The folders of src/ as layers: each one names the folders directly below it, and may import those and
 * everything they may import, never a folder above. This table is the one place the directions are
 * written; eslint.config.js turns it into the rules of eslint-plugin-boundaries, so `npm run lint` fails on
 * an import the wrong way. A table with a loop in it would allow a folder-level cycle, so it is refused.
 */

/** @type {Readonly<Record<string, readonly string[]>>} */
export const layersBelow = {
  i18n: [],
  model: ['i18n'],
  layout: ['model'],
  luau: ['model'],
  commands: ['model'],
  ui: ['model'],
  service: ['model'],
  state: ['service'],
  preview: ['luau'],
  export: ['luau', 'state', 'ui'],
  projects: ['export'],
  canvas: ['commands', 'layout', 'preview', 'state', 'ui'],
  editors: ['state', 'ui'],
  panels: ['commands', 'editors', 'layout'],
  animation: ['canvas', 'commands', 'editors'],
  assistant: ['state', 'ui'],
  scripting: ['assistant', 'luau'],
  shell: ['animation', 'panels', 'projects', 'scripting'],
};

/** Test support (tree builders, work counters): any test file may use it, no other file. */
export const testSupport = 'testing';

/** A loop in the table, as the folders along it, or null when there is none. */
export function findLoop(table) {
  const state = new Map();
  const path = [];
  const visit = (name) => {
    state.set(name, 'open');
    path.push(name);
    for (const below of table[name] ?? []) {
      if (state.get(below) === 'open') return [...path.slice(path.indexOf(below)), below];
      if (!state.has(below)) {
        const loop = visit(below);
        if (loop) return loop;
      }
    }
    path.pop();
    state.set(name, 'done');
    return null;
  };
  for (const name of Object.keys(table)) {
    if (!state.has(name)) {
      const loop = visit(name);
      if (loop) return loop;
    }
  }
  return null;
}

/** Every folder a folder may import: the ones below it and, through them, everything further down. */
export function reachableBelow(table, name) {
  const seen = new Set();
  const stack = [...(table[name] ?? [])];
  while (stack.length > 0) {
    const next = stack.pop();
    if (seen.has(next)) continue;
    seen.add(next);
    stack.push(...(table[next] ?? []));
  }
  return [...seen].sort();
}

/** The settings and the rule of eslint-plugin-boundaries for a table; throws on a loop or an unknown name. */
export function boundariesConfig(table = layersBelow) {
  for (const [name, below] of Object.entries(table)) {
    for (const other of below) {
      if (!(other in table))
        throw new Error(`The layer table names "${other}" below "${name}" but has no such folder`);
    }
  }
  const loop = findLoop(table);
  if (loop)
    throw new Error(`The layer table has a loop, which would allow a folder cycle: ${loop.join(' -> ')}`);
  const names = Object.keys(table);
  return {
    settings: {
      'boundaries/elements': [
        ...names.map((name) => ({ type: name, pattern: `src/${name}`, partialMatch: false })),
        { type: testSupport, pattern: `src/${testSupport}`, partialMatch: false },
      ],
      'boundaries/files': [{ pattern: '**/*.test.{ts,tsx}', category: 'test' }],
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            ...names.map((name) => ({
              from: { element: { type: name } },
              allow: { to: { element: { type: reachableBelow(table, name) } } },
            })),
            {
              from: { element: { type: testSupport } },
              allow: { to: { element: { type: reachableBelow(table, 'model').concat('model') } } },
            },
            { from: { file: { categories: 'test' } }, allow: { to: { element: { type: testSupport } } } },
          ],
        },
      ],
      // Every file of src/ belongs to one of the folders in the table.
      'boundaries/no-unknown-files': 'error',
    },
  };
}
