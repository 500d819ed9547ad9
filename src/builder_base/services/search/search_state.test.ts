/*
 * Checks that search bar events change the state and move the focus of one lasting FocusNode, and
 * how long result titles are cut.
 */
import { describe, expect, it, vi } from 'vitest';
import { resultTitle } from '../../widgets/app_bar/search_results_view';
import {
  CloseSearchBarEvent,
  OpenSearchBarEvent,
  SearchBarBloc,
  SearchBarClosedState,
  SearchBarOpenState,
} from './search_state';

describe('SearchBarBloc', () => {
  // The fourth column counts publications. A second open repeats an equal state and isn't
  // published, but a close on a fresh bloc is, as its first emit.
  it.each([
    ['closed', [new OpenSearchBarEvent()], SearchBarOpenState, 1, 'focus'],
    ['open', [new OpenSearchBarEvent(), new OpenSearchBarEvent()], SearchBarOpenState, 1, 'focus'],
    [
      'open',
      [new OpenSearchBarEvent(), new CloseSearchBarEvent()],
      SearchBarClosedState,
      2,
      'blur',
    ],
    ['closed', [new CloseSearchBarEvent()], SearchBarClosedState, 1, 'blur'],
  ])(
    'from %s handles its events, publishing only changes and moving the focus',
    (_from, events, kind, published, last) => {
      const bloc = new SearchBarBloc();
      const focus = bloc.state.focusNode;
      const moves: string[] = [];
      focus.attach({
        focus: () => moves.push('focus'),
        blur: () => moves.push('blur'),
      } as unknown as HTMLElement);
      const seen = vi.fn();
      bloc.listen(seen);
      for (const e of events) bloc.add(e);
      expect(bloc.state).toBeInstanceOf(kind);
      expect(bloc.state.focusNode).toBe(focus);
      expect(seen).toHaveBeenCalledTimes(published);
      expect(moves.at(-1)).toBe(last);
      // The focus moves once per event, even when the state wasn't published.
      expect(moves).toHaveLength(events.length);
    },
  );
});

describe('search result titles', () => {
  it.each([
    ['a'.repeat(70), 'a'.repeat(70)],
    ['a'.repeat(71), `${'a'.repeat(69)}...`],
  ])('show %s as %s', (title, shown) => {
    expect(resultTitle(title)).toBe(shown);
  });
});
