/*
 * Turns one search query state into a failure message, a spinner, an empty notice or a list of
 * results. The state arrives as a prop and nothing is kept here; a tap on a row passes its model
 * to the navigation controller with the current route stack. The dashboard flag changes the layout
 * and the progress bar, since the same view either fills a positioned frame or flows inside a
 * scroll view.
 */
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useRouteStack } from '../../../toolkit/route_stack/route_stack_view';
import { useToolkitTexts } from '../../../toolkit/localizations/localizations';
import { MuiThemeScope } from '../../../toolkit/theme/mui_theme_scope';
import { NavigationController } from '../../services/navigation_controller';
import {
  type SearchQueryState,
  SearchQueryFailure,
  type SearchResult,
} from '../../services/search/search_state';

export function resultTitle(title: string): string {
  // A title of 70 characters stays whole; one of 71 is cut to its first 69 plus three dots.
  return title.length > 70 ? `${title.slice(0, 69)}...` : title;
}

/**
 * Laid over the content while the query holder has results or a failure. In the frame it
 * fills the body; on the dashboard it lies in the scroll flow below the header.
 */
export default function SearchResultsView({
  state,
  dashboard = false,
}: {
  state: SearchQueryState;
  dashboard?: boolean;
}) {
  const texts = useToolkitTexts();
  const centred = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 1,
  };
  // The order of the branches matters: a search still loading with no results must be told apart
  // from a finished one with none. Results already present stay listed while loading goes on.
  // Outside the dashboard a gap 4 high takes the progress bar's place, so the rows do not jump
  // when loading ends.
  let content;
  if (state instanceof SearchQueryFailure)
    content = <div style={centred}>Error retrieving search data</div>;
  else if (state.loading && state.results.length === 0)
    content = (
      <div style={centred}>
        <CircularProgress />
      </div>
    );
  else if (state.results.length === 0) content = <div style={centred}>No matches found</div>;
  else
    content = (
      <List sx={dashboard ? { py: 0 } : { py: 1 }} aria-label={texts.searchResults}>
        {dashboard ? (
          state.loading && <LinearProgress sx={{ height: 1 }} />
        ) : state.loading ? (
          <LinearProgress />
        ) : (
          <div style={{ height: 4 }} />
        )}
        {state.results.map((r, i) => (
          <SearchResultItemWidget key={i} result={r} height={dashboard ? 80 : undefined} />
        ))}
      </List>
    );
  return (
    <div
      style={{
        ...(dashboard ? { minHeight: '100%' } : { position: 'absolute', inset: 0 }),
        display: 'flex',
        flexDirection: 'column',
        background: 'transparent',
      }}
      // A tap that no row takes puts the keyboard away.
      onClick={(e) => (e.currentTarget.ownerDocument.activeElement as HTMLElement | null)?.blur()}
    >
      <MuiThemeScope>{content}</MuiThemeScope>
    </div>
  );
}

function SearchResultItemWidget({ result, height }: { result: SearchResult; height?: number }) {
  const routeStack = useRouteStack();
  return (
    <ListItemButton
      sx={height ? { height, flex: 'none' } : undefined}
      onClick={() => void NavigationController.instance.navigateTo(result.model, routeStack)}
    >
      {resultTitle(result.model.title)}
    </ListItemButton>
  );
}
