// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateHolder } from '../state_holder';
import { useHolderState } from '../use_holder';
import { Provide, ProvideLazy, Token, useLookup } from './lookup';

afterEach(cleanup);

/**
 * Records each instance in the order made, so a test can count constructions, including any from
 * StrictMode's second drawing, and still reach a holder after its element has gone.
 */
class Counter extends StateHolder<number> {
  static made: Counter[] = [];
  constructor() {
    super(0);
    Counter.made.push(this);
  }
  add(): void {
    this.emit(this.state + 1);
  }
}

/** Lets a release held back to the end of the task happen. */
const endOfTask = () => act(async () => {});

/**
 * Looking the counter up is what causes it to be made; `useHolderState` then redraws the button at
 * each `emit`.
 */
function Count() {
  const counter = useLookup(Counter);
  return (
    <button type="button" onClick={() => counter.add()}>
      {useHolderState(counter)}
    </button>
  );
}

function Screen({ showCount = true }: { showCount?: boolean }) {
  return (
    <ProvideLazy type={Counter} create={() => new Counter()} close={(c) => void c.close()}>
      {showCount && <Count />}
    </ProvideLazy>
  );
}

describe('a holder offered per element (drawn under StrictMode)', () => {
  // The list is static and outlives a test, so it is emptied or the next count would include old
  // counters.
  afterEach(() => {
    Counter.made = [];
  });

  it('is made once, stays open through the rehearsed removal, and closes when the element goes', async () => {
    const view = render(<Screen />);
    // By now StrictMode has set the effects up, removed them and set them up again. Had that
    // removal counted as real, the held-back release would have closed the counter here.
    await endOfTask();
    expect(Counter.made).toHaveLength(1);
    const [counter] = Counter.made;
    expect(counter.isClosed).toBe(false);
    // Still live: a press publishes and redraws.
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('1');

    // This drawing passes new `create` and `close` functions, which must neither make a second
    // counter nor close the first.
    view.rerender(<Screen />);
    await endOfTask();
    expect([Counter.made.length, counter.isClosed]).toEqual([1, false]);

    view.unmount();
    await endOfTask();
    expect(counter.isClosed).toBe(true);
  });

  it('is not made, nor closed, when nothing looks it up', async () => {
    const view = render(<Screen showCount={false} />);
    // No counter was made, so there is none to close, and unmounting must not make one just to
    // close it.
    view.unmount();
    await endOfTask();
    expect(Counter.made).toEqual([]);
  });

  it('is made again for a new element in the same place', async () => {
    function Keyed() {
      const [key, setKey] = useState(0);
      return (
        <>
          <button type="button" aria-label="next" onClick={() => setKey(key + 1)} />
          <Screen key={key} />
        </>
      );
    }
    render(<Keyed />);
    await endOfTask();
    // A new key makes React remove the old `Screen` and mount another. The list is in the order
    // made, so the first counter is closed and the second open.
    act(() => screen.getByRole('button', { name: 'next' }).click());
    await endOfTask();
    expect(Counter.made.map((c) => c.isClosed)).toEqual([true, false]);
  });
});

describe('lookup', () => {
  const label = new Token<string>('label');
  function Label() {
    return <p>{useLookup(label)}</p>;
  }

  it('finds the nearest object offered under the key', () => {
    // The first `Label` has only the outer offer above it; the second has both, and the inner one
    // wins.
    render(
      <Provide type={label} value="outer">
        <Label />
        <Provide type={label} value="inner">
          <Label />
        </Provide>
      </Provide>,
    );
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['outer', 'inner']);
  });

  it('names the missing key', () => {
    // The error thrown while drawing comes out of `render`, and its message carries the name given
    // to the token.
    expect(() => render(<Label />)).toThrow('Nothing offered under label');
  });
});
