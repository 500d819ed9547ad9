/*
 * Declares the service that limits device orientations and its port, whose fallback just remembers
 * the last list given.
 */
import { createPort } from '../port';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationService {
  setAllowed(orientations: readonly DeviceOrientation[]): void;
}

export class RecordingOrientation implements OrientationService {
  allowed: readonly DeviceOrientation[] = [
    'portraitUp',
    'portraitDown',
    'landscapeLeft',
    'landscapeRight',
  ];
  setAllowed(orientations: readonly DeviceOrientation[]): void {
    // Keeps the caller's array itself, not a copy, so later changes to it show up here.
    this.allowed = orientations;
  }
}

export const orientationPort = createPort<OrientationService>(
  'orientation',
  () => new RecordingOrientation(),
);
