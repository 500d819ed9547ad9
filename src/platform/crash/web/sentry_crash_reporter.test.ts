// @vitest-environment jsdom
import { createTransport } from '@sentry/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { activityKindFromHint } from '../../../builder_base/services/crash_hints';
import { SentryCrashReporter } from './sentry_crash_reporter';

type Event = {
  release?: string;
  user?: { id?: string };
  tags?: Record<string, string>;
  extra?: Record<string, unknown>;
  request?: { url?: string; headers?: Record<string, string> };
};
/**
 * Shared by the tests below, as is the reporter; a test that reads its own event by index empties
 * this first.
 */
const sent: Event[] = [];
type Session = { status?: string; attrs?: { release?: string } };
const sessions: Session[] = [];

// A transport of the real SDK that keeps the events and sessions instead of sending them.
const transport = (options: Parameters<typeof createTransport>[0]) =>
  createTransport(options, async (request) => {
    const body =
      typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
    // An envelope is lines of JSON: one header for the whole, then a header and a payload for each
    // item. Dropping the first line leaves pairs, so an envelope with one event gives items[0] as
    // its type and items[1] as the event.
    const [, ...items] = body.split('\n').map((line) => JSON.parse(line) as { type?: string });
    for (let i = 0; i + 1 < items.length; i += 2) {
      if (items[i].type === 'event') sent.push(items[i + 1] as Event);
      if (items[i].type === 'session') sessions.push(items[i + 1] as Session);
    }
    // A success status tells the offline transport around this one that there is nothing to keep
    // for a later try.
    return { statusCode: 200 };
  });

/**
 * One reporter serves all tests, because starting it sets up the SDK's global client.
 */
const reporter = new SentryCrashReporter();

beforeAll(() => {
  reporter.start({
    dsn: 'https://0a1b2c3d4e5f60718293a4b5c6d7e8f9@o0.ingest.example.invalid/4500001',
    release: 'com.calmharbor.music+1.3.0+1011@2.79.3',
    sampleRate: 0.1,
    // Events whose hint yields no activity are tagged "screen".
    activityOf: (hint) => activityKindFromHint(hint) ?? 'screen',
    transport,
  });
  // Set once and carried by later events. The activity tag is not among these, as it is worked out
  // for each event just before sending.
  reporter.setScope('28002', [
    ['builderVersion', '2.79.3'],
    ['appId', 'com.calmharbor.music'],
    ['appVersion', '1.3.0'],
    ['versionCode', '1011'],
  ]);
});
afterAll(() => vi.restoreAllMocks());

describe('crash reports', () => {
  it('carry the release, the user, the scope tags, the activity tag and the hint', async () => {
    // The SDK drops an error event when the random number exceeds the sample rate; 0.05 is below
    // 0.1, so this one is kept.
    vi.spyOn(Math, 'random').mockReturnValue(0.05);
    await reporter.captureException(new Error('boom'), {
      exception: 'Error when navigating to audio_player_activity',
    });
    // The capture resolves without waiting for the event to go out, so sent is filled reliably
    // only after the flush.
    await reporter.flush();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      release: 'com.calmharbor.music+1.3.0+1011@2.79.3',
      user: { id: '28002' },
      tags: {
        builderVersion: '2.79.3',
        appId: 'com.calmharbor.music',
        appVersion: '1.3.0',
        versionCode: '1011',
        activity: 'audio_player_activity',
      },
      extra: { exception: 'Error when navigating to audio_player_activity' },
    });
  });

  it('carry the page address and the user agent', async () => {
    sent.length = 0;
    vi.spyOn(Math, 'random').mockReturnValue(0.05);
    await reporter.captureException(new Error('where'));
    await reporter.flush();
    expect(sent[0].request).toMatchObject({
      url: location.href,
      headers: { 'User-Agent': navigator.userAgent },
    });
  });

  it('follow a session that starts with the reporter', async () => {
    await reporter.flush();
    // No test asks for this session: the SDK's default integrations open it on start, so it would
    // be missing if they were filtered out.
    expect(sessions[0]).toMatchObject({
      status: 'ok',
      attrs: { release: 'com.calmharbor.music+1.3.0+1011@2.79.3' },
    });
  });

  it('keep an error event with probability 0.1', async () => {
    sent.length = 0;
    // Above the rate of 0.1, so the event is dropped before it reaches the transport.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    await reporter.captureException(new Error('dropped'));
    await reporter.flush();
    expect(sent).toHaveLength(0);
  });
});
