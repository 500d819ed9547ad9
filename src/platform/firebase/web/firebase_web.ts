import { whenIdleAfterLoad } from '../../idle/when_idle';
import type { FirebaseService } from '../firebase';

/** Loads Firebase once the first screen is up, so it stays off the start path. */
export class WebFirebase implements FirebaseService {
  constructor(private readonly options: Record<string, string>) {}

  async initializeAnalytics(): Promise<unknown> {
    await whenIdleAfterLoad();
    const [{ initializeApp }, analytics] = await Promise.all([
      import('firebase/app'),
      import('firebase/analytics'),
    ]);
    const app = initializeApp(this.options);
    if (!(await analytics.isSupported()))
      throw new Error('Analytics is not supported in this browser');
    return analytics.getAnalytics(app);
  }
}
