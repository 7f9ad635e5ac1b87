import { Alert, Box, Button, Paper, Stack, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { officeLogin } from '../platform/office_http';
import { faultsOf } from './use_loader';

export function LoginPage({ onLogin }: { onLogin: (token: string) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      onLogin((await officeLogin(email.trim(), password)).token);
    } catch (failure) {
      setError(faultsOf(failure).message);
    } finally {
      setBusy(false);
    }
  }

  return (
    <Box
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 2, bgcolor: '#eef2f7' }}
    >
      <Paper
        component="form"
        onSubmit={(e) => void submit(e)}
        sx={{ p: 4, width: '100%', maxWidth: 400 }}
      >
        <Stack spacing={2}>
          <Typography variant="h5" component="h1">
            Tallyra Back Office
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Masuk dengan akun pemilik atau manajer.
          </Typography>
          {error && <Alert severity="error">{error}</Alert>}
          <TextField
            label="Email"
            type="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            required
            autoFocus
          />
          <TextField
            label="Password"
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            required
          />
          <Button type="submit" variant="contained" disabled={busy}>
            Masuk
          </Button>
        </Stack>
      </Paper>
    </Box>
  );
}
