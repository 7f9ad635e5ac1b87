import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Shown instead of the app when its settings cannot be read. */
export function ConfigErrorPage({ message }: { message: string }) {
  return (
    <Box sx={{ p: 6, fontFamily: 'Roboto, sans-serif' }} role="alert">
      <Typography variant="h5" gutterBottom>
        Tallyra cannot start
      </Typography>
      <Typography>{message}</Typography>
      <Typography sx={{ mt: 2, color: 'text.secondary' }}>
        Put a config.json beside index.html, for example {'{"baseUrl": "http://server:8080"}'}.
      </Typography>
    </Box>
  );
}
