import { createPort } from '../port';

/** The analytics backend: initialise the default app and get an analytics handle. */
export interface FirebaseService {
  initializeAnalytics(): Promise<unknown>;
}

export const firebasePort = createPort<FirebaseService>('firebase', () => ({
  initializeAnalytics: () => Promise.reject(new Error('Firebase is not available')),
}));
