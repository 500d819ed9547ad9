import type { MotionPreference } from '../motion';

/** The system setting as the browser reports it, asked afresh each time. */
export class MediaQueryMotionPreference implements MotionPreference {
  reduced(): boolean {
    return matchMedia('(prefers-reduced-motion: reduce)').matches;
  }
}
