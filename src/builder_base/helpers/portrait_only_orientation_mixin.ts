import { useEffect } from 'react';
import { orientationPort } from '../../platform/orientation/orientation';

/** While the screen using it exists, only portrait is allowed; afterwards all four again. */
export function usePortraitOnlyOrientation(): void {
  useEffect(() => {
    const orientation = orientationPort.get();
    orientation.setAllowed(['portraitUp', 'portraitDown']);
    return () =>
      orientation.setAllowed(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
  }, []);
}
