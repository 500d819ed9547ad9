/*
 * Drives `followFirstInstall` with fake workers and registrations built on the real EventTarget,
 * so its listeners run synchronously on each dispatched event. Cases compare the whole list of
 * reported outcomes, which also catches a callback that comes twice or too early.
 */
import { describe, expect, it } from 'vitest';
import { followFirstInstall, type InstallingRegistration } from './first_install';

class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  moveTo(state: ServiceWorkerState) {
    // The state is set before the event goes out because the listener reads `worker.state`, not
    // the event.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget implements InstallingRegistration {
  installing: ServiceWorker | null = null;
  waiting: ServiceWorker | null = null;
  active: ServiceWorker | null = null;
  startInstall(worker: FakeWorker) {
    // Set first, since the `updatefound` listener looks up `installing` on the registration while
    // the event is dispatched.
    this.installing = worker as unknown as ServiceWorker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

const asWorker = (w: FakeWorker) => w as unknown as ServiceWorker;

function follow(registration: FakeRegistration) {
  const outcomes: string[] = [];
  const stop = followFirstInstall(registration, (o) => outcomes.push(o));
  return { outcomes, stop };
}

describe('followFirstInstall', () => {
  it('ends at once when the worker activated before the page looked (a reload mid-download)', () => {
    const registration = new FakeRegistration();
    registration.active = asWorker(new FakeWorker('activated'));
    expect(follow(registration).outcomes).toEqual(['active']);
  });

  // In the first row `activating` already reports `active`; the later `activated` must add
  // nothing, so the list stays at one entry.
  it.each<[string, ServiceWorkerState[], string[]]>([
    ['activates', ['installed', 'activating', 'activated'], ['active']],
    ['fails to install', ['redundant'], ['failed']],
  ])('follows an installing worker that %s, and ends once', (_, states, outcomes) => {
    const registration = new FakeRegistration();
    const worker = new FakeWorker('installing');
    registration.installing = asWorker(worker);
    const followed = follow(registration);
    expect(followed.outcomes).toEqual([]);
    for (const state of states) worker.moveTo(state);
    expect(followed.outcomes).toEqual(outcomes);
  });

  // No event is sent here: the outcome comes from the state check made right after the listener is
  // attached.
  it('reads the state a worker already has when it is found', () => {
    const registration = new FakeRegistration();
    registration.installing = asWorker(new FakeWorker('activating'));
    expect(follow(registration).outcomes).toEqual(['active']);
  });

  it('waits for an install that has not started, and follows a second one after a failure', () => {
    const registration = new FakeRegistration();
    const followed = follow(registration);
    const first = new FakeWorker('installing');
    registration.startInstall(first);
    const second = new FakeWorker('installing');
    registration.startInstall(second);
    // The second install took over the listener, so the first worker's failure goes unheard and
    // following continues.
    first.moveTo('redundant');
    expect(followed.outcomes).toEqual([]);
    second.moveTo('activated');
    expect(followed.outcomes).toEqual(['active']);
  });

  it('calls nothing once stopped', () => {
    const registration = new FakeRegistration();
    const worker = new FakeWorker('installing');
    registration.installing = asWorker(worker);
    const followed = follow(registration);
    followed.stop();
    // Stopping removed the state listener and set the ended flag, so this activation reaches no
    // callback.
    worker.moveTo('activated');
    expect(followed.outcomes).toEqual([]);
  });
});
