import 'react';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- must match the declaration it extends
  interface HTMLAttributes<T> {
    /** Element Timing: marks an element whose paint time measurements read. */
    elementtiming?: string;
  }
}
