import { createPort } from '../port';

/** The GDPR consent dialog service, the fallback when no consent form exists. */
export interface GdprDialog {
  /** Asks the user (unless an answer is stored); answers whether consent was given. */
  activate(testMode: boolean, testDeviceId: string): Promise<boolean>;
}

export const absentGdprDialog: GdprDialog = {
  activate: () => Promise.reject(new Error('No GDPR dialog service on this platform')),
};

export const gdprDialogPort = createPort<GdprDialog>('GDPR dialog', () => absentGdprDialog);
