/**
 * Types the module loader for TypeScript callers, whose `use` must narrow the `unknown` exports.
 */
export function withAppModule<T>(
  root: string,
  path: string,
  use: (module: Record<string, unknown>) => Promise<T> | T,
): Promise<T>;
