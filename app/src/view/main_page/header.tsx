import MenuOpen from '@mui/icons-material/MenuOpen';
import MenuOutlined from '@mui/icons-material/MenuOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { afterNextFrame } from '../../helper/dialogs/dialog_focus';
import type { MainPageState } from '../../controller/main_page_state';
import type { SalesScreenProvider } from '../../controller/sales_screen_provider';
import { useNavigation } from '../../helper/navigation_context';
import { useNotifier } from '../../helper/use_notifier';
import { useServices } from '../../helper/services_context';
import { UploadQueueBadge } from './upload_queue';
import { offlineRed, onlineGreen, panelText } from '../../helper/colors';
import { TOUCH_TARGET } from '../sales_screen/round_icon_button';

export const whitePanel = { backgroundColor: 'rgba(255, 255, 255, 0.5)', borderRadius: '10px' };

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

function ConnectionIndicator({ provider }: { provider: SalesScreenProvider }) {
  const online = useNotifier(provider, (from) => from.catalogue.isOnline);
  const color = online ? onlineGreen : offlineRed;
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

export function Header({ state, height }: { state: MainPageState; height: number }) {
  const provider = state.salesScreenProvider;
  const session = useServices().session;
  // The sales screen changes the session's branch too, when the monitor hands it another.
  const cabang = useNotifier(provider, () => session.cabang);
  const selected = cabang ? state.listCabang.indexOf(cabang) : -1;
  const MenuIcon = state.isMenuOpen ? MenuOpen : MenuOutlined;
  const branchField = useRef<HTMLDivElement>(null);
  // The menu gives focus back to the field after the frame that shows the choice: given back
  // as it closes, the focus() lays the page out before the branch's request can go out.
  const focusFieldAfterFrame = () => {
    const field = branchField.current?.querySelector<HTMLElement>('[role="combobox"]');
    const view = field?.ownerDocument.defaultView;
    if (!field || !view) return;
    afterNextFrame(view, () => {
      const now = field.ownerDocument.activeElement;
      if ((!now || now === field.ownerDocument.body) && field.isConnected) field.focus();
    });
  };
  return (
    <Box
      component="header"
      sx={{ ...whitePanel, flex: 1, height, display: 'flex', alignItems: 'center', minWidth: 0 }}
    >
      <IconButton
        aria-label="Menu"
        aria-expanded={state.isMenuOpen}
        onClick={() => state.showCloseMenu()}
        sx={{ color: grey[600], mx: 0.5, width: TOUCH_TARGET, height: TOUCH_TARGET }}
      >
        <MenuIcon />
      </IconButton>
      <ButtonBase
        onClick={() => state.showCloseMenu()}
        sx={{ borderRadius: 1, px: 0.5, minHeight: TOUCH_TARGET }}
      >
        <Typography noWrap sx={{ color: panelText, fontSize: 18, fontWeight: 500 }}>
          Welcome, {session.NAME}
        </Typography>
      </ButtonBase>
      <Select
        ref={branchField}
        onClose={focusFieldAfterFrame}
        variant="standard"
        disableUnderline
        value={selected >= 0 ? String(selected) : ''}
        onChange={(event) => {
          const cabang = state.listCabang[Number(event.target.value)];
          if (cabang) state.chooseCabang(cabang);
        }}
        inputProps={{ 'aria-label': 'Branch' }}
        // Gone at once when a branch is chosen: a closing animation would draw its frames
        // while the branch's catalogue is being drawn.
        MenuProps={{ transitionDuration: { enter: 225, exit: 0 }, disableRestoreFocus: true }}
        sx={{ ml: 3, minWidth: 180, minHeight: TOUCH_TARGET, color: grey[800], fontSize: 17 }}
      >
        {state.listCabang.map((cabang, index) => (
          <MenuItem key={index} value={String(index)} sx={{ color: grey[800] }}>
            {cabang.nama ?? ''}
          </MenuItem>
        ))}
      </Select>
      <Box sx={{ flex: 1 }} />
      <UploadQueueBadge online={provider.catalogue} />
      <ConnectionIndicator provider={provider} />
    </Box>
  );
}

export function BranchLogo({ provider, size }: { provider: SalesScreenProvider; size: number }) {
  const navigation = useNavigation();
  const logoUrl = useImageUrl(useNotifier(provider, (from) => from.catalogue.logoCabang));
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
