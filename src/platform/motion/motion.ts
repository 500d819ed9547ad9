import { createPort } from '../port';

/** Whether the person asked the system for less motion. */
export interface MotionPreference {
  reduced(): boolean;
}

/** Without a system to ask, motion stays as designed. */
export const motionPreferencePort = createPort<MotionPreference>('motion preference', () => ({
  reduced: () => false,
}));

export function prefersReducedMotion(): boolean {
  return motionPreferencePort.get().reduced();
}
