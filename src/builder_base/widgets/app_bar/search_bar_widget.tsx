/*
 * Draws a search strip that follows the search holder found through the lookup. Any state but the
 * closed one mounts the text field, which takes focus and passes each change to the query
 * callback. The strip never sets the state itself: system back, the arrow and the search button
 * all add a close event, and the field unmounts once the holder reports closed. Unmounting sends
 * an empty query, so the listener is told whichever way the strip closes.
 */
import { useEffect, useRef, useState } from 'react';
import { useLookup } from '../../../toolkit/lookup/lookup';
import { Glyph } from '../../../toolkit/glyph';
import { PlainButton } from '../../../toolkit/plain_button';
import { systemBack } from '../../../toolkit/route_stack/system_back';
import { css, withOpacity } from '../../../toolkit/theme/color';
import { useTextDirection, useToolkitTexts } from '../../../toolkit/localizations/localizations';
import { useAppTheme } from '../../../toolkit/theme/theme_scope';
import { useHolderState } from '../../../toolkit/use_holder';
import { statusBarInset } from '../../../toolkit/safe_area';
import {
  CloseSearchBarEvent,
  SearchBarBloc,
  SearchBarClosedState,
} from '../../services/search/search_state';

export type QueryCallback = (query: string) => void;

/**
 * The search strip over the toolbar: it widens to the full width in 400 ms when its holder
 * opens and shrinks to nothing when it closes; closed, it takes no width and catches no taps.
 */
export function SearchBarWidget({ onQuery, height }: { onQuery: QueryCallback; height: string }) {
  const bloc = useLookup(SearchBarBloc);
  const state = useHolderState(bloc);
  const open = !(state instanceof SearchBarClosedState);
  const theme = useAppTheme();

  // Registers a system back handler only while the strip is open. What add returns becomes the
  // effect's cleanup; without it a closed strip would go on answering the back button.
  useEffect(() => {
    if (!open) return;
    return systemBack.add(() => bloc.add(new CloseSearchBarEvent()));
  }, [open, bloc]);

  return (
    <div
      style={{
        position: 'absolute',
        top: statusBarInset,
        insetInlineEnd: 0,
        height,
        width: open ? '100%' : 0,
        overflow: 'hidden',
        transition: 'width 400ms ease',
        pointerEvents: open ? 'auto' : 'none',
        background: '#fff',
        borderBottom: `0.3px solid ${css(theme.colorScheme.onBackground)}`,
        display: 'flex',
        alignItems: 'center',
      }}
      aria-hidden={!open}
    >
      {open && <SearchTextField onQuery={onQuery} />}
    </div>
  );
}

function SearchTextField({ onQuery }: { onQuery: QueryCallback }) {
  const bloc = useLookup(SearchBarBloc);
  const theme = useAppTheme();
  const texts = useToolkitTexts();
  const direction = useTextDirection();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // The focus node belongs to the holder's state, so the input is attached to it before focus is
  // requested. The callback is a dependency, so it needs a stable identity: a new function on each
  // render would rerun this effect, sending an empty query and taking the focus again every time.
  useEffect(() => {
    const focus = bloc.state.focusNode;
    focus.attach(input.current);
    focus.requestFocus();
    return () => {
      // Closing clears the field and tells the query callback.
      onQuery('');
    };
  }, [bloc, onQuery]);
  const primary = css(theme.primaryColor);
  return (
    <>
      <PlainButton
        round
        aria-label={texts.close}
        style={{ color: primary }}
        onClick={() => {
          setText('');
          onQuery('');
          bloc.add(new CloseSearchBarEvent());
        }}
      >
        <Glyph
          name="arrowBack"
          style={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }}
        />
      </PlainButton>
      <input
        ref={input}
        value={text}
        aria-label="Search"
        placeholder="Search"
        onChange={(e) => {
          setText(e.target.value);
          // Passes the event's value, because the text state keeps the previous one until the next
          // render.
          onQuery(e.target.value);
        }}
        style={{
          flex: 1,
          border: 'none',
          borderRadius: 4,
          padding: '8px',
          background: css(theme.colorScheme.background),
          color: css(theme.colorScheme.onBackground),
          outlineColor: css(withOpacity(theme.colorScheme.onBackground, 0.7)),
        }}
      />
      <PlainButton
        round
        aria-label="Search"
        style={{ color: primary }}
        onClick={() => {
          onQuery(text);
          bloc.add(new CloseSearchBarEvent());
        }}
      >
        <Glyph name="search" />
      </PlainButton>
    </>
  );
}
