import type { Navigator } from './navigator';

/**
 * Reaches one route stack from outside its tree (the agreement gate shows its dialog on the
 * root stack). The key is made once per app run; the stack it points at may be rebuilt.
 */
export class NavigatorKey {
  current?: Navigator;
}
