// Emotion tells the props a styled HTML element takes from the others with one regular
// expression of some 400 alternatives. The engine compiles it to about 70 KB of machine code
// the first time it runs, and keeps that for good. A set of the same names, with the same
// rule for "data-", "aria-" and "x-" props, answers alike for a fraction of the memory.
import type { Plugin } from 'vite';

/** The expression as the package writes it: `^((name|name|...)|((data|aria|x)-.*))$`. */
const declaration =
  /var reactPropsRegex = \/\^\(\(([\w|]+)\)\|\(\(\[Dd\]\[Aa\]\[Tt\]\[Aa\]\|\[Aa\]\[Rr\]\[Ii\]\[Aa\]\|x\)-\.\*\)\)\$\/;/;

/** The prefixes the expression lets through whatever follows them. */
export const PREFIXED = /^(?:[Dd][Aa][Tt][Aa]|[Aa][Rr][Ii][Aa]|x)-/;

/** The names of the package's expression, or undefined when its source no longer has it. */
export function propNames(source: string): string[] | undefined {
  return declaration.exec(source)?.[1].split('|');
}

/** The same test as the expression, from its names. */
export function propNameTest(names: readonly string[]): { test(prop: string): boolean } {
  const known = new Set(names);
  return { test: (prop) => known.has(prop) || PREFIXED.test(prop) };
}

/** The package's source with the expression replaced by a set of its names. */
export function withPropNameSet(source: string): string {
  const names = propNames(source);
  if (!names) {
    throw new Error(
      '@emotion/is-prop-valid no longer declares its props as expected: look again at ' +
        'scripts/prop_names_plugin.ts',
    );
  }
  return source.replace(
    declaration,
    `var reactPropNames = new Set(${JSON.stringify(names.join(' '))}.split(' '));\n` +
      `var reactPropsRegex = { test: function (prop) { return reactPropNames.has(prop) || ${PREFIXED}.test(prop); } };`,
  );
}

/** Applies the set to the package's browser build. */
export function propNamesPlugin(): Plugin {
  return {
    name: 'prop-names',
    transform(code, id) {
      if (!/@emotion[\\/]is-prop-valid[\\/]dist[\\/]emotion-is-prop-valid\.esm\.js$/.test(id))
        return;
      return { code: withPropNameSet(code), map: null };
    },
  };
}
