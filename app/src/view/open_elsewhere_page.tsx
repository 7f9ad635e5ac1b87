import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Shown instead of the app in a second tab: the local database allows one tab at a time. */
export function OpenElsewherePage({ message }: { message: string }) {
  return (
    <Box sx={{ p: 6, fontFamily: 'Roboto, sans-serif' }} role="alert">
      <Typography variant="h5" gutterBottom>
        Tallyra is open elsewhere
      </Typography>
      <Typography>{message}</Typography>
    </Box>
  );
}
