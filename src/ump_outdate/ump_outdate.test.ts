/*
 * Checks the consent-string plug-in against a fake set of method channels: which implementation is
 * the default, what call goes out, and how the platform's answer is narrowed to a boolean or
 * undefined.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeMethodChannels } from '../platform/method_channel/fake';
import { methodChannelsPort } from '../platform/method_channel/method_channel';
import { MethodChannelUmpOutdate, UmpOutdatePlatform } from './ump_outdate';

// The port is shared by the module, so a fake left installed would reach the next test.
afterEach(() => methodChannelsPort.reset());

describe('MethodChannelUmpOutdate', () => {
  it('is the default platform implementation', () => {
    expect(UmpOutdatePlatform.instance).toBeInstanceOf(MethodChannelUmpOutdate);
  });

  it.each([
    ['answers true', true, true],
    ['answers false', false, false],
    ['answers something else', 'yes', undefined],
    ['does not answer', undefined, undefined],
  ])(
    'sends "deleteTCString" without arguments on "ump_outdate"; platform %s',
    async (_name, answer, expected) => {
      const channels = new FakeMethodChannels();
      // For `undefined` no answer is registered at all, whereas 'yes' is answered and then dropped
      // for not being a boolean.
      if (answer !== undefined) channels.answer('ump_outdate', 'deleteTCString', () => answer);
      methodChannelsPort.install(channels);
      expect(await new MethodChannelUmpOutdate().deleteTCString()).toBe(expected);
      expect(channels.calls).toEqual([
        { channel: 'ump_outdate', method: 'deleteTCString', args: undefined },
      ]);
    },
  );
});
