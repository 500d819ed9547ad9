// React ships as CommonJS. The bundler wraps a CommonJS module in a fresh object of getters
// for every chunk that imports it, so each of the twenty chunks a screen loads carried its own
// copy of React's ninety exports (about 4 KB each, for good). Every ES import of React goes to
// one ES module instead, which re-exports it once; CommonJS code keeps requiring it directly.
import type { Plugin } from 'vite';

const SHARED = '\0shared-react';

export function sharedReactPlugin(): Plugin {
  return {
    name: 'shared-react',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer, options) {
      if (source !== 'react' || importer === SHARED) return;
      if ((options as { kind?: string }).kind !== 'import-statement') return;
      return SHARED;
    },
    load(id) {
      if (id !== SHARED) return;
      return "export * from 'react';\nexport { default } from 'react';\n";
    },
  };
}
