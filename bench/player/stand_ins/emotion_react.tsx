/*
 * Renders the children as they are; `value` is ignored and no context is set.
 */
import type { ReactNode } from 'react';

export function CacheProvider({ children }: { value: unknown; children: ReactNode }) {
  return children;
}
