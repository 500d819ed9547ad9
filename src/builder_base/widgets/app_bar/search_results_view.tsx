import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useNavigator } from '../../../toolkit/navigator/navigator_view';
import { NavigationController } from '../../services/navigation_controller';
import {
  type SearchQueryState,
  SearchQueryFailure,
  type SearchResult,
} from '../../services/search/search_state';

export function resultTitle(title: string): string {
  return title.length > 70 ? `${title.slice(0, 69)}...` : title;
}

/** Laid over the content while the query holder has results or a failure. */
export default function SearchResultsView({
  state,
  rowHeight,
}: {
  state: SearchQueryState;
  rowHeight?: number;
}) {
  const centred = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: '100%',
  };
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
      <List sx={{ py: 1 }}>
        {state.loading ? <LinearProgress /> : <div style={{ height: 4 }} />}
        {state.results.map((r, i) => (
          <SearchResultItemWidget key={i} result={r} height={rowHeight} />
        ))}
      </List>
    );
  return (
    <div
      style={{ position: 'absolute', inset: 0, background: 'transparent' }}
      onClick={() => (document.activeElement as HTMLElement | null)?.blur()}
    >
      {content}
    </div>
  );
}

function SearchResultItemWidget({ result, height }: { result: SearchResult; height?: number }) {
  const navigator = useNavigator();
  return (
    <ListItemButton
      sx={height ? { height } : undefined}
      onClick={() => void NavigationController.instance.navigateTo(result.model, navigator)}
    >
      {resultTitle(result.model.title)}
    </ListItemButton>
  );
}
