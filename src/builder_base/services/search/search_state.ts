/*
 * Holds the state behind searching: whether the search bar is open, and whether results replace a
 * screen's content. Events go into SearchBarBloc, which emits a state and then moves the focus;
 * SearchQueryCubit is driven by direct calls. Both rely on the states' equals to tell a real
 * change from a repeat.
 */
import { StateHolder } from '../../../toolkit/state_holder';
import type { BaseActivityModel } from '../../activities/base_activity_model';

/** The keyboard focus of the search text field. */
export class FocusNode {
  /**
   * While this is unset or null, focus calls do nothing and aren't remembered for later.
   */
  private _element?: HTMLElement | null;
  /** The field this node moves the focus of, once it is drawn. */
  attach(element: HTMLElement | null): void {
    this._element = element;
  }
  requestFocus(): void {
    this._element?.focus();
  }
  unfocus(): void {
    this._element?.blur();
  }
  dispose(): void {
    this._element = undefined;
  }
}

export abstract class SearchBarState {
  constructor(readonly focusNode: FocusNode) {}
  equals(other: SearchBarState): boolean {
    // Open and closed states have the same fields, so only the constructor tells them apart.
    return other.constructor === this.constructor && other.focusNode === this.focusNode;
  }
}
export class SearchBarClosedState extends SearchBarState {}
export class SearchBarOpenState extends SearchBarState {}

export abstract class SearchBarEvent {}
export class OpenSearchBarEvent extends SearchBarEvent {}
export class CloseSearchBarEvent extends SearchBarEvent {}

/** Whether an app bar's search bar is open; owns the field's focus. */
export class SearchBarBloc extends StateHolder<SearchBarState> {
  constructor() {
    super(new SearchBarClosedState(new FocusNode()));
  }

  add(event: SearchBarEvent): void {
    if (this.isClosed) return;
    // The same node passes from state to state, so the attached field isn't lost.
    const focus = this.state.focusNode;
    if (event instanceof OpenSearchBarEvent) {
      this.emit(new SearchBarOpenState(focus));
      focus.requestFocus();
    } else {
      // Any event other than OpenSearchBarEvent closes the bar.
      this.emit(new SearchBarClosedState(focus));
      focus.unfocus();
    }
  }

  override close(): Promise<void> {
    // Lets go of the field, so a late focus call has no effect.
    this.state.focusNode.dispose();
    return super.close();
  }
}

export class SearchResult {
  constructor(readonly model: BaseActivityModel) {}
}

export abstract class SearchQueryState {
  constructor(
    readonly results: readonly SearchResult[],
    readonly loading: boolean,
  ) {}
  equals(other: SearchQueryState): boolean {
    return (
      other.constructor === this.constructor &&
      other.loading === this.loading &&
      other.results.length === this.results.length &&
      other.results.every((r, i) => r === this.results[i])
    );
  }
}
export class SearchQueryEmpty extends SearchQueryState {
  constructor() {
    super([], false);
  }
}
export class SearchQueryFailure extends SearchQueryState {}
export class SearchQueryResults extends SearchQueryState {}

/** Whether a screen shows search results instead of its content. */
export class SearchQueryCubit extends StateHolder<SearchQueryState> {
  readonly results: SearchResult[] = [];
  constructor() {
    super(new SearchQueryEmpty());
  }

  /** A query's results so far; `loading` while more may come. */
  showResults(results: readonly SearchResult[], loading = false): void {
    // An answer that arrives after closing is dropped.
    if (!this.isClosed) this.emit(new SearchQueryResults(results, loading));
  }

  showFailure(): void {
    if (!this.isClosed) this.emit(new SearchQueryFailure([], false));
  }

  /** Back to the screen's content. */
  clear(): void {
    if (!this.isClosed) this.emit(new SearchQueryEmpty());
  }
}

export function showsResults(state: SearchQueryState): boolean {
  // A failure or an empty result list still counts as showing results.
  return !(state instanceof SearchQueryEmpty);
}
