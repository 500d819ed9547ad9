import { LifecycleStates } from './lifecycle';

/** Tests drive the states by hand with `moveTo`. */
export class FakeLifecycle extends LifecycleStates {}
