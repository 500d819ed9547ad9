/**
 * Init scripts that break what the browser gives the app, each as a browser or device can:
 * they run in the page before the app, so they cannot use anything from this module's scope.
 */

/** Site data blocked: reading `localStorage` throws, and service workers are refused too. */
export function siteDataBlocked() {
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException(
        "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.",
        'SecurityError',
      );
    },
  });
  ServiceWorkerContainer.prototype.register = () =>
    Promise.reject(
      new DOMException(
        'Failed to register a ServiceWorker: The user denied permission to use Service Worker.',
        'SecurityError',
      ),
    );
}

/** Every call of the storage throws. */
export function storageMethodsThrow() {
  for (const name of ['getItem', 'setItem', 'removeItem', 'clear', 'key'] as const) {
    Object.defineProperty(Storage.prototype, name, {
      configurable: true,
      value() {
        throw new DOMException(`Storage.${name} is not available`, 'InvalidStateError');
      },
    });
  }
  Object.defineProperty(Storage.prototype, 'length', {
    configurable: true,
    get() {
      throw new DOMException('Storage.length is not available', 'InvalidStateError');
    },
  });
}

/** The storage is full: reads work, every write fails. */
export function storageFull() {
  Storage.prototype.setItem = function () {
    throw new DOMException(
      "Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota.",
      'QuotaExceededError',
    );
  };
}

/** The browser refuses service workers, so the page's own requests are what routes answer. */
export function serviceWorkersRefused() {
  ServiceWorkerContainer.prototype.register = () =>
    Promise.reject(new DOMException('Service workers are disabled.', 'SecurityError'));
}

/**
 * The keys the app keeps in local storage (the developer settings "dev.*" are left alone).
 * The junk tests fail on any other key the app writes, so a new one is not missed.
 */
export const STORED_KEYS = [
  'rateApp_minimumDate',
  'rateApp_launches',
  'rateApp_laterChosen',
  'rateApp_doNotOpenAgain',
  'FIREBASE_ANALYTICS_ENABLED',
  'ump.consentStatus',
  'ump.choice',
  'gdpr.consent',
] as const;

/** Kinds of junk, each written into every stored key before the app starts. */
export const JUNK: Record<string, string> = {
  'text that is not JSON': '{"t":"int","v":',
  'JSON of another shape': '[{"t":"bool"},null,"obtained"]',
  'a stored value of the wrong type': '{"t":"string","v":"1e400"}',
  'out-of-range numbers': '{"t":"int","v":1e400}',
  'a long run of control characters': '\u0000\u001b\uffff'.repeat(20_000),
};
