import Tooltip, { type TooltipProps } from '@mui/material/Tooltip';
import { MuiThemeScope } from './theme/mui_theme_scope';

/** MUI's tooltip in the theme in force: what the lazy tooltip fetches. */
export default function ThemedTooltip(props: TooltipProps) {
  return (
    <MuiThemeScope>
      <Tooltip {...props} />
    </MuiThemeScope>
  );
}
