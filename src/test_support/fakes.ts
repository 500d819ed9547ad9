// The one place tests put fakes into the platform ports, and take them out again.
import { adsSdkPort } from '../platform/ads_sdk/ads_sdk';
import { FakeAdsSdk } from '../platform/ads_sdk/fake';
import { appCodePort } from '../platform/app_code/app_code';
import { FakeAppCode } from '../platform/app_code/fake';
import { appExitPort, RecordingAppExit } from '../platform/app_exit/app_exit';
import { packedAssetsPort } from '../platform/assets/assets';
import { MemoryPackedAssets } from '../platform/assets/fake';
import { consentPlatformPort } from '../platform/consent/consent';
import { FakeConsentPlatform } from '../platform/consent/fake';
import { coverWorkerPort } from '../platform/cover_worker/cover_worker';
import { InlineCoverWorker } from '../platform/cover_worker/fake';
import { crashReporterPort } from '../platform/crash/crash';
import { RecordingCrashReporter } from '../platform/crash/fake';
import { cryptoPort } from '../platform/crypto/crypto';
import { NodeCrypto } from '../platform/crypto/fake';
import { deviceInfoPort } from '../platform/device_info/device_info';
import { FakeDeviceInfo } from '../platform/device_info/fake';
import { devLogPort } from '../platform/devlog/devlog';
import { RecordingDevLog } from '../platform/devlog/fake';
import { FakeGdprDialog } from '../platform/gdpr/fake';
import { gdprDialogPort } from '../platform/gdpr/gdpr';
import { FakeHttpClient } from '../platform/http/fake';
import { httpClientPort } from '../platform/http/http';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { appLifecyclePort } from '../platform/lifecycle/lifecycle';
import { FakeMediaSession } from '../platform/media_session/fake';
import { mediaSessionPort } from '../platform/media_session/media_session';
import { FakeMethodChannels } from '../platform/method_channel/fake';
import { methodChannelsPort } from '../platform/method_channel/method_channel';
import { MemoryObjectUrls } from '../platform/object_urls/fake';
import { objectUrlsPort } from '../platform/object_urls/object_urls';
import { orientationPort, RecordingOrientation } from '../platform/orientation/orientation';
import { pageBlockerPort, RecordingPageBlocker } from '../platform/page_blocker/page_blocker';
import { FakePlaybackEngineFactory } from '../platform/playback/fake';
import { playbackEnginePort } from '../platform/playback/playback_engine';
import type { Port } from '../platform/port';
import {
  MemoryTextStorage,
  preferencesPort,
  TextStoragePreferences,
} from '../platform/preferences/preferences';
import { RecordingStoreLauncher } from '../platform/rating_prompt/fake';
import { storeLauncherPort } from '../platform/rating_prompt/store_launcher';
import { MemoryTemporaryDirectory } from '../platform/temp_dir/fake';
import { tempDirPort } from '../platform/temp_dir/temp_dir';
import { RecordingUsageAgent } from '../platform/usage_agent/fake';
import { usageAgentPort } from '../platform/usage_agent/usage_agent';

/**
 * Builds a new set on each call, so files, events and settings recorded by one test's fakes don't
 * show up in the next set. The API level goes only to the device fake; undefined there stands for
 * a device that is not Android.
 */
function newFakes(apiLevel: number | undefined) {
  // Made before the object because two entries need the same instance: preferences reads and
  // writes through it, and it is also returned by itself, so a test can seed stored text or look
  // at what was saved.
  const storage = new MemoryTextStorage();
  return {
    sdk: new FakeAdsSdk(),
    consent: new FakeConsentPlatform(),
    gdpr: new FakeGdprDialog(true),
    device: new FakeDeviceInfo(apiLevel),
    channels: new FakeMethodChannels(),
    http: new FakeHttpClient(),
    lifecycle: new FakeLifecycle(),
    log: new RecordingDevLog(),
    agent: new RecordingUsageAgent(),
    crash: new RecordingCrashReporter(),
    pageBlocker: new RecordingPageBlocker(),
    crypto: new NodeCrypto(),
    storage,
    preferences: new TextStoragePreferences(() => storage),
    appExit: new RecordingAppExit(),
    appCode: new FakeAppCode(),
    orientation: new RecordingOrientation(),
    storeLauncher: new RecordingStoreLauncher(),
    engines: new FakePlaybackEngineFactory(),
    session: new FakeMediaSession(),
    assets: new MemoryPackedAssets(),
    tempDir: new MemoryTemporaryDirectory('/cache'),
    covers: new InlineCoverWorker(),
    objectUrls: new MemoryObjectUrls(),
  };
}

/**
 * Derived from the object above, so a fake added there is at once part of what installFakes
 * returns and of what a test may replace.
 */
export type Fakes = ReturnType<typeof newFakes>;

/**
 * The text storage has no port of its own; it is reached through preferences. Each other key must
 * appear in the table below, so a new fake without a port entry fails to compile, as does a port
 * whose type doesn't fit its fake.
 */
type Served = Exclude<keyof Fakes, 'storage'>;

/** Each port with the fake that serves it. */
const ports: { [K in Served]: Pick<Port<Fakes[K]>, 'install' | 'reset'> } = {
  sdk: adsSdkPort,
  consent: consentPlatformPort,
  gdpr: gdprDialogPort,
  device: deviceInfoPort,
  channels: methodChannelsPort,
  http: httpClientPort,
  lifecycle: appLifecyclePort,
  log: devLogPort,
  agent: usageAgentPort,
  crash: crashReporterPort,
  pageBlocker: pageBlockerPort,
  crypto: cryptoPort,
  preferences: preferencesPort,
  appExit: appExitPort,
  appCode: appCodePort,
  orientation: orientationPort,
  storeLauncher: storeLauncherPort,
  engines: playbackEnginePort,
  session: mediaSessionPort,
  assets: packedAssetsPort,
  tempDir: tempDirPort,
  covers: coverWorkerPort,
  objectUrls: objectUrlsPort,
};

/**
 * Puts a fake into every platform port and returns them all; a test gives its own in place
 * of any of them. The device is an Android phone of `apiLevel` (34 unless said).
 */
export function installFakes(
  options: Partial<Fakes> & { apiLevel?: number | undefined } = {},
): Fakes {
  // The API level is taken out first so that it doesn't end up among the fakes. The "in" test
  // below tells a missing option from an explicit undefined: no options give 34, { apiLevel: 28 }
  // gives 28, and { apiLevel: undefined } stays undefined. A default value in this destructuring
  // would turn that last case into 34. The test's own fakes are spread last and so win; with its
  // own device, the API level given here has no effect on it.
  const { apiLevel, ...own } = options;
  // A device without an API level is one that is not Android.
  const fakes = { ...newFakes('apiLevel' in options ? apiLevel : 34), ...own };
  // Goes through the port table, not the fakes, so storage is passed over. Inside the loop the
  // compiler knows the name only as one of many and can't match the port's type to the fake's,
  // hence the cast; the pairing itself is checked where the table is declared.
  for (const name of Object.keys(ports) as Served[])
    (ports[name] as Pick<Port<unknown>, 'install'>).install(fakes[name]);
  // These are the same instances the ports now hold, the test's own included, so a test can set up
  // or inspect them after the code under test has used them.
  return fakes;
}

/** Takes every fake out of its port again. */
export function resetFakes(): void {
  // The ports are module-level objects that outlive a single test, so a fake left in one would
  // still serve whatever runs next in the same module instance.
  for (const port of Object.values(ports)) port.reset();
}
