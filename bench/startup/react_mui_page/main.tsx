// The cost of the framework alone: React and MUI rendering one button.
import Button from '@mui/material/Button';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <Button variant="contained">
    <span elementtiming="react-mui-button">Play</span>
  </Button>,
);
