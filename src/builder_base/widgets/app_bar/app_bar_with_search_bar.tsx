import Paper from '@mui/material/Paper';
import { ProvideLazy } from '../../../toolkit/lookup/lookup';
import { belowStatusBar, statusBarInset } from '../../../toolkit/safe_area';
import { css } from '../../../toolkit/theme/color';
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
}: ToolbarProps & { elevation?: number; onQuery: QueryCallback }) {
  const theme = useAppTheme();
  const background = theme.appBarTheme?.backgroundColor ?? theme.primaryColor;
  return (
    <ProvideLazy
      type={SearchBarBloc}
      create={() => new SearchBarBloc()}
      close={(b) => void b.close()}
    >
      <Paper
        component="header"
        square
        elevation={elevation ?? defaultAppBarElevation}
        sx={{
          position: 'relative',
          zIndex: 1,
          height: belowStatusBar(56),
          paddingTop: statusBarInset,
          backgroundColor: css(background),
          backgroundImage: 'none',
          color: 'inherit',
        }}
      >
        <AppToolbar {...toolbar} />
        <SearchBarWidget onQuery={onQuery} height={belowStatusBar(56)} />
      </Paper>
    </ProvideLazy>
  );
}
