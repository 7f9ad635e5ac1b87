import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useState } from 'react';
import { LoginProvider } from '../controller/login_provider';
import { createConnectivityHelper } from '../helper/connectivity_monitor';
import { darkTeal, grad1, grad2 } from '../helper/colors';
import { SpaceVertical } from '../helper/spacers';
import type { ScreenRoute } from '../helper/navigation';
import { useNavigation } from '../helper/navigation_context';
import { useScreenSize } from '../helper/screen_size';
import { useNotifier } from '../helper/use_notifier';
import type { AppServices } from '../helper/app_services';
import { useServices } from '../helper/services_context';

// A bare outlined input, not a TextField: the field has no label, and TextField brings the
// select menu's code (popover, modal) into the first page's script.
const fieldSx = {
  borderRadius: '12px',
  backgroundColor: 'rgba(255, 255, 255, 0.9)',
  color: '#000',
  fontFamily: 'SFUIDisplay, Roboto, sans-serif',
  '& fieldset': { borderColor: grad2, borderWidth: 2 },
  '&:hover fieldset': { borderColor: grad2 },
  '&.Mui-focused fieldset': { borderColor: grad1 },
};

function Circle({ size, color, sx }: { size: number; color: string; sx: object }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: color,
        ...sx,
      }}
    />
  );
}

export interface LoginPanelProps {
  email: string;
  password: string;
  loading: boolean;
  onEmailChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  onLogin: () => void;
  /** The cashier started on the form (a tap or a focus); called at every one. */
  onUse?: () => void;
}

/** The login form: username, password, and "Login" (a spinner while a request runs). */
export function LoginPanel(props: LoginPanelProps) {
  const { width } = useScreenSize();
  const panelWidth = Math.min(width * 0.34, 460);
  return (
    <Box sx={{ position: 'relative', width: panelWidth }}>
      <Circle
        size={panelWidth * 0.35}
        color={grad1}
        sx={{ top: -panelWidth * 0.12, left: -panelWidth * 0.12 }}
      />
      <Circle
        size={panelWidth * 0.28}
        color={grad2}
        sx={{ bottom: -panelWidth * 0.1, right: -panelWidth * 0.1 }}
      />
      <Box
        component="form"
        // Sent as typed: the browser's own e-mail check must not hold the request back.
        noValidate
        onFocus={props.onUse}
        onPointerDown={props.onUse}
        onSubmit={(event) => {
          event.preventDefault();
          if (!props.loading) props.onLogin();
        }}
        sx={{
          position: 'relative',
          p: 4,
          borderRadius: '20px',
          backgroundColor: 'rgba(255, 255, 255, 0.35)',
          backdropFilter: 'blur(6px)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <OutlinedInput
          placeholder="Username"
          type="email"
          autoComplete="username"
          value={props.email}
          onChange={(event) => props.onEmailChange(event.target.value)}
          sx={fieldSx}
          inputProps={{ 'aria-label': 'Username', inputMode: 'email' }}
          startAdornment={
            <InputAdornment position="start">
              <PersonOutline sx={{ color: grad1 }} />
            </InputAdornment>
          }
        />
        <SpaceVertical height={16} />
        <OutlinedInput
          placeholder="Password"
          type="password"
          autoComplete="current-password"
          value={props.password}
          onChange={(event) => props.onPasswordChange(event.target.value)}
          sx={fieldSx}
          inputProps={{ 'aria-label': 'Password' }}
          startAdornment={
            <InputAdornment position="start">
              <LockOutlined sx={{ color: grad1 }} />
            </InputAdornment>
          }
        />
        <SpaceVertical height={24} />
        <Box sx={{ height: 48, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          {props.loading ? (
            <Box
              sx={{ position: 'relative', width: 40, height: 40 }}
              role="progressbar"
              aria-label="Logging in"
            >
              <CircularProgress
                variant="determinate"
                value={100}
                thickness={5}
                sx={{ color: grad1, position: 'absolute' }}
              />
              <CircularProgress
                thickness={5}
                sx={{ color: 'rgba(255, 255, 255, 0.7)', position: 'absolute' }}
              />
            </Box>
          ) : (
            // A plain button: MUI's Button and its ripple would be most of the code this
            // page loads for one control.
            <Box
              component="button"
              type="submit"
              sx={{
                width: '100%',
                height: 48,
                border: 0,
                cursor: 'pointer',
                color: '#fff',
                backgroundColor: darkTeal,
                borderRadius: '12px',
                fontFamily: 'inherit',
                fontSize: 18,
                fontWeight: 500,
                whiteSpace: 'nowrap',
                '&:focus-visible': { outline: `3px solid ${grad2}`, outlineOffset: 2 },
                '&:active': { filter: 'brightness(0.9)' },
              }}
            >
              Login
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A fresh connectivity monitor for the process, started and shared: every login page makes
 * one, and so does a start that goes straight to the main page with a kept session.
 */
export function startConnectivityMonitor(services: AppServices): void {
  const monitor = createConnectivityHelper(services);
  monitor.initialFirst();
  services.connectivityHelper = monitor;
}

/** Starts a login page: a fresh connectivity monitor for the process, then the controller. */
function startLoginPage(services: AppServices, mainPage: () => ScreenRoute): LoginProvider {
  startConnectivityMonitor(services);
  return new LoginProvider(services, mainPage, services.dialogs({}));
}

/**
 * The first screen: the login panel on the left half, the logo on the right half.
 * `mainPage` makes the screen a login leads to; `onUse` hears that the cashier started on the
 * form, the time to fetch what a login needs next.
 */
export function LoginPage({
  mainPage,
  onUse,
}: {
  mainPage: () => ScreenRoute;
  onUse?: () => void;
}) {
  // Made once per page, during its first build, so that the monitor exists before a stored
  // session can replace this page by the main page.
  const services = useServices();
  const [provider] = useState(() => startLoginPage(services, mainPage));
  provider.context = useNavigation();
  useNotifier(provider);
  useNotifier(provider.emailController);
  useNotifier(provider.passwordController);
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        background: `linear-gradient(to right, ${grad1}, ${grad2})`,
      }}
    >
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoginPanel
          email={provider.emailController.text}
          password={provider.passwordController.text}
          loading={provider.loading}
          onEmailChange={(text) => (provider.emailController.text = text)}
          onPasswordChange={(text) => (provider.passwordController.text = text)}
          onLogin={() => void provider.processLogin()}
          onUse={onUse}
        />
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          component="img"
          src="assets/logo.png"
          alt="Tallyra"
          sx={{ width: '55%', maxWidth: 420 }}
        />
      </Box>
    </Box>
  );
}
