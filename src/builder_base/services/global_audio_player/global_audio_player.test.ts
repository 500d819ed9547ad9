/*
 * Pins down how the player's active path changes and who is told of it. The cubit is tested alone
 * first, then through the navigator observer that acts on it when a route is popped.
 */
import { describe, expect, it } from 'vitest';
import { Route } from '../../../toolkit/route_stack/route';
import { GlobalAudioPlayerCubit } from './global_audio_player_cubit';
import { PlayerNavigatorObserver } from './player_navigator_observer';

const route = () => new Route('page', () => null, '/r');

describe('GlobalAudioPlayerCubit', () => {
  it('starts with no active path; an absent path keeps the current one; the same path wakes nobody', () => {
    const g = new GlobalAudioPlayerCubit();
    expect(g.state.activePath).toBeUndefined();
    const seen: (string | undefined)[] = [];
    g.setActivePath('/a');
    // Listening starts after '/a' is set, so `seen` holds later changes only: undefined and a
    // repeated '/a' publish nothing, '/b' does.
    g.listen((s) => seen.push(s.activePath));
    g.setActivePath(undefined);
    g.setActivePath('/a');
    g.setActivePath('/b');
    expect(seen).toEqual(['/b']);
  });

  // Just the exact word 'stopped' is turned into an empty path; a real path and an already empty
  // one stay as they are.
  it.each([
    ['stopped', ''],
    ['/a', '/a'],
    ['', ''],
  ])('clearIfStopped turns %j into %j', (from, to) => {
    const g = new GlobalAudioPlayerCubit();
    g.setActivePath(from);
    g.clearIfStopped();
    expect(g.state.activePath).toBe(to);
  });
});

describe('PlayerNavigatorObserver', () => {
  it('clears a stop when a route is popped', () => {
    const g = new GlobalAudioPlayerCubit();
    const observer = new PlayerNavigatorObserver(g);
    g.setActivePath('stopped');
    observer.didPop(route(), route());
    expect(g.state.activePath).toBe('');
  });

  it('publishes nothing when a route is popped while a playlist plays', () => {
    const g = new GlobalAudioPlayerCubit();
    g.setActivePath('/a');
    const seen: unknown[] = [];
    g.listen((s) => seen.push(s));
    // The previous route may be absent, as when nothing lies beneath the popped one.
    new PlayerNavigatorObserver(g).didPop(route(), undefined);
    expect(seen).toEqual([]);
  });
});
