/*
 * Checks when a StateHolder publishes and to whom, through a small subclass over a value with its
 * own equality. Each test makes its own holder, so no state or listener carries over. The
 * listeners collect what they hear in arrays, and notification is synchronous, so the arrays can
 * be compared right after a set.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder } from './state_holder';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  /**
   * The holder's default equality calls this; without it, two separate points with equal fields
   * would count as different states.
   */
  equals(o: Point): boolean {
    return o.x === this.x && o.y === this.y;
  }
}

class PointHolder extends StateHolder<Point> {
  set(p: Point) {
    this.emit(p);
  }
  nudge(p: Point) {
    this.emitMinor(p);
  }
}

describe('StateHolder', () => {
  it('always publishes the first state, then drops equal ones', () => {
    const h = new PointHolder(new Point(0, 0));
    const seen: Point[] = [];
    h.listen((p) => seen.push(p));
    // Published although it equals the initial state, because nothing has been emitted yet; the
    // same point on the next line is dropped.
    h.set(new Point(0, 0));
    h.set(new Point(0, 0));
    h.set(new Point(1, 0));
    h.set(new Point(1, 0));
    expect(seen.map((p) => p.x)).toEqual([0, 1]);
  });

  it('gives a new listener only later changes', () => {
    const h = new PointHolder(new Point(0, 0));
    h.set(new Point(5, 5));
    const seen: Point[] = [];
    h.listen((p) => seen.push(p));
    expect(seen).toEqual([]);
    h.set(new Point(6, 6));
    expect(seen).toHaveLength(1);
  });

  it('refuses to publish after close', async () => {
    const h = new PointHolder(new Point(0, 0));
    await h.close();
    expect(() => h.set(new Point(1, 1))).toThrow('Cannot emit new states after calling close');
  });

  it('stops a listener that unsubscribed, also from within a notification', () => {
    const h = new PointHolder(new Point(0, 0));
    const seen: string[] = [];
    const offA = h.listen(() => {
      seen.push('a');
      // Unsubscribing builds a new listener array while the running loop keeps the old one, so 'b'
      // still hears this state.
      offA();
    });
    h.listen(() => seen.push('b'));
    h.set(new Point(1, 1));
    h.set(new Point(2, 2));
    expect(seen).toEqual(['a', 'b', 'b']);
  });

  it('tells minor states only to listeners that hear them; their state is current all the same', () => {
    const h = new PointHolder(new Point(0, 0));
    const all: number[] = [];
    const major: number[] = [];
    h.listen((p) => all.push(p.x));
    const stop = h.listen((p) => major.push(p.x), { minor: false });
    h.nudge(new Point(1, 0));
    h.nudge(new Point(1, 0));
    h.set(new Point(1, 1));
    // The repeated nudge was dropped, so x arrives as 1, 1, 2 for one listener, while the other
    // hears only the set.
    h.nudge(new Point(2, 1));
    expect([all, major, h.state.x]).toEqual([[1, 1, 2], [1], 2]);
    stop();
    h.set(new Point(3, 3));
    expect(major).toEqual([1]);
  });
});
