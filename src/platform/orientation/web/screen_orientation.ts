import type { DeviceOrientation, OrientationService } from '../orientation';

/**
 * Best effort: browsers lock the orientation only in fullscreen or an installed app, and
 * refuse quietly otherwise.
 */
export class ScreenOrientationService implements OrientationService {
  setAllowed(orientations: readonly DeviceOrientation[]): void {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (!o?.lock) return;
    const portraitOnly = orientations.every((x) => x.startsWith('portrait'));
    if (portraitOnly) o.lock('portrait').catch(() => undefined);
    else o.unlock?.();
  }
}
