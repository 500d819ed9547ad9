import Box from '@mui/material/Box';
import type { BaseActivityModel } from '../../activities/base_activity_model';

/** The bottom strip of a screen: a black top border and padding around the banner slot. */
export function BottomBanner({ model: _model }: { model: BaseActivityModel }) {
  return (
    <Box
      component="aside"
      aria-label="Advertisement"
      sx={{ borderTop: '0.5px solid #000', pt: '16px', pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }} />
    </Box>
  );
}
