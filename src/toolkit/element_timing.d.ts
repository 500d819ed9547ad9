import 'react';

declare module 'react' {
  interface HTMLAttributes<T> {
    /** Element Timing: marks an element whose paint time measurements read. */
    elementtiming?: string;
  }
}
