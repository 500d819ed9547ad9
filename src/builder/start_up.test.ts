import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../builder_base/services/firebase/analytics';
import { NavigationController } from '../builder_base/services/navigation_controller';
import { devLogPort } from '../platform/devlog/devlog';
import { RecordingDevLog } from '../platform/devlog/fake';
import { firebasePort } from '../platform/firebase/firebase';
import { usageAgentPort } from '../platform/usage_agent/usage_agent';
import { RecordingUsageAgent } from '../platform/usage_agent/fake';
import * as config from './config';
import { releaseName, startUp, type StartUpServices } from './start_up';

let order: string[];
let agent: RecordingUsageAgent;
let log: RecordingDevLog;

function services(adsDone: Promise<void> = Promise.resolve()): StartUpServices {
  return {
    // Calls the runner synchronously, so runApp gets as far as its first await before this promise
    // resolves. That is why 'ads started' comes before 'crash scope set' in the expected order.
    async startCrashReporting(_app, runner) {
      order.push('crash reporting started');
      runner();
    },
    setCrashScope: () => order.push('crash scope set'),
    startAds: async () => {
      order.push('ads started');
      await adsDone;
      order.push('ads completed');
    },
    showShell: () => order.push('shell shown'),
  };
}

beforeEach(() => {
  order = [];
  agent = new RecordingUsageAgent();
  // The bound original is kept so that the wrapper can add its label and still let the agent
  // record the call.
  const start = agent.start.bind(agent);
  agent.start = (s) => {
    order.push('usage agent set up');
    start(s);
  };
  const logEvent = agent.logEvent.bind(agent);
  agent.logEvent = (n, p) => {
    order.push(`event ${n}`);
    logEvent(n, p);
  };
  usageAgentPort.install(agent);
  log = new RecordingDevLog();
  devLogPort.install(log);
  // The controller is a shared instance and the first test leaves a listener on it, which would
  // break the empty-list check in the second.
  NavigationController.resetForTests();
  const read = vi.spyOn(config, 'activityList');
  read.mockImplementation(() => {
    order.push('configuration read');
    // The spy removes itself on its first call, so the next line reaches the real function instead
    // of calling the mock again.
    read.mockRestore();
    return config.activityList();
  });
});
afterEach(() => {
  usageAgentPort.reset();
  devLogPort.reset();
  firebasePort.reset();
});

describe('start-up', () => {
  it('runs its steps in order, starting analytics without waiting for it', async () => {
    // Assigned only when initializeAnalytics is called, which happens after the ads finish, hence
    // the definite assignment mark.
    let resolveFirebase!: (handle: unknown) => void;
    firebasePort.install({
      initializeAnalytics: () => {
        order.push('firebase started');
        return new Promise((ok) => (resolveFirebase = ok));
      },
    });
    let finishAds!: () => void;
    // startUp returns here although the ads are still pending, because it does not wait for
    // runApp.
    const app = await startUp(services(new Promise((ok) => (finishAds = ok))));
    expect(order).toEqual([
      'configuration read',
      'crash reporting started',
      'ads started',
      'crash scope set',
    ]);
    finishAds();
    await vi.waitFor(() => expect(order).toContain('event v3-app-launch'));
    // Skips the four entries checked above. 'firebase started' comes before 'shell shown' while
    // its promise is still unresolved.
    expect(order.slice(4)).toEqual([
      'ads completed',
      'firebase started',
      'shell shown',
      'usage agent set up',
      'event v3-app-launch',
    ]);
    expect(agent.events).toEqual([
      {
        name: 'v3-app-launch',
        parameters: {
          builderVersion: '2.79.3',
          packageName: 'com.calmharbor.music',
          projectId: '3148236',
        },
      },
    ]);
    expect(agent.settings).toMatchObject({
      userId: '3148236',
      versionName: '2.79.3',
      dataSaleOptOut: true,
      locationReporting: false,
    });
    expect(NavigationController.instance.listeners).toEqual([]);
    resolveFirebase({});
    await vi.waitFor(() =>
      expect(NavigationController.instance.listeners).toEqual([Analytics.instance]),
    );
    expect(releaseName(app)).toBe('com.calmharbor.music+1.3.0+1011@2.79.3');
  });

  it('writes a failed analytics start to the developer log and registers nothing', async () => {
    firebasePort.install({ initializeAnalytics: () => Promise.reject(new Error('offline')) });
    await startUp(services());
    // The log lines come from the rejection handler, which may run after startUp has returned, so
    // the test polls for them.
    await vi.waitFor(() =>
      expect(log.developerLines).toEqual(['Firebase init(analytics) failed', 'Error: offline']),
    );
    expect(NavigationController.instance.listeners).toEqual([]);
    expect(order).toContain('shell shown');
  });
});
