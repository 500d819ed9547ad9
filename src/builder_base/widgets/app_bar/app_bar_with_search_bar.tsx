/*
 * Builds a header whose toolbar and search strip share one search holder. The lookup scope wraps
 * both, creates the holder through its create callback and hands it to the close callback, so each
 * header has a holder of its own. The elevation and the query callback are used here, and the
 * remaining props pass straight to the toolbar.
 */
import { ProvideLazy } from '../../../toolkit/lookup/lookup';
import { belowStatusBar, statusBarInset } from '../../../toolkit/safe_area';
import { css } from '../../../toolkit/theme/color';
import { type Elevation, elevationShadow } from '../../../toolkit/theme/elevation';
import { useAppTheme } from '../../../toolkit/theme/theme_scope';
import { defaultAppBarElevation } from '../../helpers/app_bar_helpers';
import { SearchBarBloc } from '../../services/search/search_state';
import { AppToolbar, type ToolbarProps } from './app_toolbar';
import { type QueryCallback, SearchBarWidget } from './search_bar_widget';

/** The app bar of the common frame: the toolbar with the search strip over it. */
export function AppBarWithSearchBar({
  elevation,
  onQuery,
  ...toolbar
}: ToolbarProps & { elevation?: Elevation; onQuery: QueryCallback }) {
  const theme = useAppTheme();
  // An app bar theme without a background colour falls back to the primary colour.
  const background = theme.appBarTheme?.backgroundColor ?? theme.primaryColor;
  return (
    <ProvideLazy
      type={SearchBarBloc}
      create={() => new SearchBarBloc()}
      close={(b) => void b.close()}
    >
      <header
        style={{
          position: 'relative',
          zIndex: 1,
          height: belowStatusBar(56),
          paddingTop: statusBarInset,
          backgroundColor: css(background),
          boxShadow: elevationShadow(elevation ?? defaultAppBarElevation),
        }}
      >
        <AppToolbar {...toolbar} />
        <SearchBarWidget onQuery={onQuery} height={belowStatusBar(56)} />
      </header>
    </ProvideLazy>
  );
}
