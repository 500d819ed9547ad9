import InfoOutlined from '@mui/icons-material/InfoOutlined';
import IconButton from '@mui/material/IconButton';
import type { AppBarAction, ScreenContext } from '../../models/app_bar_action';

const openAbout = (context: ScreenContext) => {
  void context.routeStack.pushNamed('/about');
};

/** The built-in action: opens "/about" directly, not through the navigation controller. */
export const AboutButton: AppBarAction = {
  key: 'about',
  iconButton: (context) => (
    <IconButton aria-label="About" color="inherit" onClick={() => openAbout(context)}>
      <InfoOutlined sx={{ fontSize: 'inherit' }} />
    </IconButton>
  ),
  menuItem: { label: 'About', height: 48, value: openAbout },
};
