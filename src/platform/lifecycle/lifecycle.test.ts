/*
 * Moves the state machine from a given start through a list of targets and compares what an
 * observer hears. The start itself is not reported, so moving to the current state yields an empty
 * list.
 */
import { describe, expect, it } from 'vitest';
import { type AppLifecycleState, LifecycleStates } from './lifecycle';

function trace(start: AppLifecycleState, ...targets: AppLifecycleState[]): AppLifecycleState[] {
  const states = new LifecycleStates(start);
  const seen: AppLifecycleState[] = [];
  states.addObserver((s) => seen.push(s));
  for (const t of targets) states.moveTo(t);
  return seen;
}

describe('LifecycleStates', () => {
  // Coming back from detached counts from paused without announcing it, so hidden is heard first.
  it.each<[string, AppLifecycleState, AppLifecycleState[], AppLifecycleState[]]>([
    ['going to the background', 'resumed', ['paused'], ['inactive', 'hidden', 'paused']],
    ['coming back', 'paused', ['resumed'], ['hidden', 'inactive', 'resumed']],
    ['leaving the page', 'resumed', ['detached'], ['inactive', 'hidden', 'paused', 'detached']],
    ['restored from the cache', 'detached', ['resumed'], ['hidden', 'inactive', 'resumed']],
    ['a repeated state', 'resumed', ['resumed'], []],
  ])('%s', (_name, start, targets, expected) => {
    expect(trace(start, ...targets)).toEqual(expected);
  });
});
