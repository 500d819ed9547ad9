import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';

/** An alert box drawn in place of content that could not be loaded. */
export function ContentFailureDialog({
  title,
  message,
  onRetry,
}: {
  title: string;
  message?: string;
  onRetry: () => void;
}) {
  return (
    <Paper role="alertdialog" aria-label={title} elevation={24} sx={{ p: 3, maxWidth: 360, m: 2 }}>
      <Typography variant="h5" component="h2" sx={{ mb: 2 }}>
        {title}
      </Typography>
      {message !== undefined && <Typography variant="body2">{message}</Typography>}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <Button variant="text" onClick={onRetry}>
          Try again
        </Button>
      </div>
    </Paper>
  );
}
