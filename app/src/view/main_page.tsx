import AttachMoney from '@mui/icons-material/AttachMoney';
import Home from '@mui/icons-material/Home';
import Logout from '@mui/icons-material/Logout';
import MenuOpen from '@mui/icons-material/MenuOpen';
import MenuOutlined from '@mui/icons-material/MenuOutlined';
import ViewAgenda from '@mui/icons-material/ViewAgenda';
import ViewColumnOutlined from '@mui/icons-material/ViewColumnOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { green, grey, red } from '@mui/material/colors';
import type { SvgIconComponent } from '@mui/icons-material';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { HOME_TAB, MainPageState, TAB_LABELS } from '../controller/main_page_state';
import type { MenuPertamaProvider } from '../controller/menu_pertama_provider';
import { grad1 } from '../helper/color_material';
import type { ScreenEntrySpec } from '../helper/navigation';
import { useNavigation } from '../helper/navigation_context';
import { useScreenSize } from '../helper/screen_size';
import { useNotifier } from '../helper/use_notifier';
import { shared } from '../helper/variable_material';
import { APP_VERSION } from '../my_app';
import { loginPageScreen } from './login_page';
import { MenuPertama } from './menu_pertama';

export function mainPageScreen(): ScreenEntrySpec {
  return { kind: 'screen', name: 'MainPage', render: () => <MainPage /> };
}

const TAB_ICONS: Record<number, SvgIconComponent> = {
  0: AttachMoney,
  1: ViewColumnOutlined,
  2: ViewAgenda,
  3: Home,
};

/** Top to bottom in the side menu: "Home", "History", "History Item", "History Payment". */
const SIDE_MENU_ORDER = [3, 2, 1, 0];

/** How far a pointer must travel sideways before the move counts as a horizontal drag. */
const DRAG_SLOP = 18;

const whitePanel = { backgroundColor: 'rgba(255, 255, 255, 0.5)', borderRadius: '10px' };

/**
 * Reports horizontal drags anywhere on the page. A move only becomes a drag once it went
 * further sideways than up or down, past the slop, so taps and vertical scrolling of the
 * catalogue do not open or close the menu.
 */
function useHorizontalDrag(onUpdate: (delta: number) => void) {
  const drag = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  const end = () => (drag.current = null);
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      if (!event.isPrimary) return;
      drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
    },
    onPointerMove: (event: ReactPointerEvent) => {
      const current = drag.current;
      if (!current || current.id !== event.pointerId) return;
      const dx = event.clientX - current.x;
      if (!current.dragging) {
        const dy = event.clientY - current.y;
        if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) <= Math.abs(dy)) return;
        current.dragging = true;
      }
      current.x = event.clientX;
      current.y = event.clientY;
      if (dx !== 0) onUpdate(dx);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

function useImageUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!bytes) {
      setUrl(undefined);
      return;
    }
    const objectUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);
  return url;
}

function ConnectionIndicator({ online }: { online: boolean }) {
  const color = online ? green[700] : red[700];
  return (
    <Box
      role="status"
      aria-label={online ? 'Online' : 'Offline'}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1.5, flexShrink: 0 }}
    >
      <Box sx={{ width: 15, height: 15, borderRadius: '50%', backgroundColor: color }} />
      <Typography sx={{ color, fontWeight: 700 }}>{online ? 'Online' : 'Offline'}</Typography>
    </Box>
  );
}

function Header({ state, height }: { state: MainPageState; height: number }) {
  const provider = state.menuPertamaProvider;
  const selected = shared.cabang ? state.listCabang.indexOf(shared.cabang) : -1;
  const MenuIcon = state.isMenuOpen ? MenuOpen : MenuOutlined;
  return (
    <Box
      component="header"
      sx={{ ...whitePanel, flex: 1, height, display: 'flex', alignItems: 'center', minWidth: 0 }}
    >
      <IconButton
        aria-label="Menu"
        aria-expanded={state.isMenuOpen}
        onClick={() => state.showCloseMenu()}
        sx={{ color: grey[600], mx: 0.5 }}
      >
        <MenuIcon />
      </IconButton>
      <ButtonBase onClick={() => state.showCloseMenu()} sx={{ borderRadius: 1, px: 0.5 }}>
        <Typography noWrap sx={{ color: '#fff', fontSize: 18, fontWeight: 500 }}>
          Welcome, {shared.NAME}
        </Typography>
      </ButtonBase>
      <Select
        variant="standard"
        disableUnderline
        value={selected >= 0 ? String(selected) : ''}
        onChange={(event) => {
          const cabang = state.listCabang[Number(event.target.value)];
          if (cabang) state.chooseCabang(cabang);
        }}
        inputProps={{ 'aria-label': 'Branch' }}
        sx={{ ml: 3, minWidth: 180, color: grey[800], fontSize: 17 }}
      >
        {state.listCabang.map((cabang, index) => (
          <MenuItem key={index} value={String(index)} sx={{ color: grey[800] }}>
            {cabang.nama ?? ''}
          </MenuItem>
        ))}
      </Select>
      <Box sx={{ flex: 1 }} />
      <ConnectionIndicator online={provider.isOnline} />
    </Box>
  );
}

function BranchLogo({ provider, size }: { provider: MenuPertamaProvider; size: number }) {
  const navigation = useNavigation();
  const logoUrl = useImageUrl(provider.logoCabang);
  return (
    <ButtonBase
      aria-label="Printer settings"
      onClick={() => provider.changeConfig(navigation)}
      sx={{ width: size, height: size, ml: '10px', borderRadius: '10px', flexShrink: 0 }}
    >
      <Box
        component="img"
        src={logoUrl ?? 'assets/logo.png'}
        alt=""
        sx={{ width: '100%', height: '100%', objectFit: 'contain', borderRadius: '10px' }}
      />
    </ButtonBase>
  );
}

function SideMenuEntry(props: {
  icon: ReactNode;
  label: string;
  labelSize: number;
  color: string;
  onClick: () => void;
  tab?: { selected: boolean };
}) {
  return (
    <ButtonBase
      role={props.tab ? 'tab' : undefined}
      aria-selected={props.tab?.selected}
      onClick={props.onClick}
      sx={{
        flexDirection: 'column',
        py: 1.5,
        width: '100%',
        color: props.color,
        borderRadius: '10px',
      }}
    >
      {props.icon}
      <Typography sx={{ fontSize: props.labelSize, textAlign: 'center', lineHeight: 1.2 }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

function SideMenu({ state, iconSize }: { state: MainPageState; iconSize: number }) {
  const navigation = useNavigation();
  const labelSize = iconSize / 2.5;
  const width = iconSize * 2.6;
  return (
    <Box
      component="nav"
      aria-label="Side menu"
      sx={{ width, mr: '10px', display: 'flex', flexDirection: 'column', flexShrink: 0 }}
    >
      <Box
        role="tablist"
        aria-orientation="vertical"
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {SIDE_MENU_ORDER.map((index) => {
          const Icon = TAB_ICONS[index];
          const selected = state.tabIndex === index;
          return (
            <SideMenuEntry
              key={index}
              icon={<Icon sx={{ fontSize: iconSize }} />}
              label={TAB_LABELS[index]}
              labelSize={labelSize}
              color={selected ? '#fff' : grey[500]}
              tab={{ selected }}
              onClick={() => state.selectTab(index)}
            />
          );
        })}
      </Box>
      <SideMenuEntry
        icon={<Logout sx={{ fontSize: iconSize }} />}
        label="Logout"
        labelSize={labelSize}
        color={red[700]}
        onClick={() => state.logout(navigation)}
      />
      <Typography sx={{ color: grey[300], fontSize: labelSize, textAlign: 'center', py: 1 }}>
        v{APP_VERSION}
      </Typography>
    </Box>
  );
}

/** A page whose screen is not part of this build yet. */
function EmptyPage({ label }: { label: string }) {
  return <Box aria-label={label} sx={{ height: '100%' }} />;
}

function TabPages({ state }: { state: MainPageState }) {
  return (
    <Box sx={{ ...whitePanel, flex: 1, minWidth: 0, overflow: 'hidden', position: 'relative' }}>
      {/* "Home" stays mounted, so the order being built keeps its screen state. */}
      <Box
        role="tabpanel"
        aria-label="Home"
        hidden={state.tabIndex !== HOME_TAB}
        sx={{ position: 'absolute', inset: 0 }}
      >
        <MenuPertama provider={state.menuPertamaProvider} />
      </Box>
      {state.tabIndex !== HOME_TAB && (
        <Box role="tabpanel" sx={{ position: 'absolute', inset: 0 }}>
          <EmptyPage label={TAB_LABELS[state.tabIndex]} />
        </Box>
      )}
    </Box>
  );
}

/** The frame the cashier works in after login: header, side menu and the four pages. */
export function MainPage() {
  const [state] = useState(() => new MainPageState(loginPageScreen));
  useNotifier(state);
  useNotifier(state.menuPertamaProvider);
  const navigation = useNavigation();
  // Dialogs of the upload and of the sales screen open on this page's stack.
  if (shared.connectivityHelper) shared.connectivityHelper.context = navigation;
  state.menuPertamaProvider.context = navigation;
  const { height } = useScreenSize();
  const headerHeight = Math.max(48, Math.round(height * 0.08));
  const drag = useHorizontalDrag((delta) => state.horizontalDrag(delta));
  return (
    <Box
      {...drag}
      sx={{
        height: '100%',
        backgroundColor: grad1,
        p: '10px',
        display: 'flex',
        flexDirection: 'column',
        touchAction: 'pan-y',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '10px', flexShrink: 0 }}>
        <Header state={state} height={headerHeight} />
        <BranchLogo provider={state.menuPertamaProvider} size={headerHeight} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {state.isMenuOpen && (
          <SideMenu state={state} iconSize={Math.max(28, Math.round(height * 0.05))} />
        )}
        <TabPages state={state} />
      </Box>
    </Box>
  );
}
