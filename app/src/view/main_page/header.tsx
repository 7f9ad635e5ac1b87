import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { grey } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { afterNextFrame } from '../../helper/dialogs/dialog_focus';
import type { MainPageState } from '../../controller/main_page_state';
import type { SalesScreenProvider } from '../../controller/sales_screen_provider';
import { useNavigation } from '../../helper/navigation_context';
import { PlainIcon } from '../../helper/plain_icons';
import { useNotifier } from '../../helper/use_notifier';
import { useServices } from '../../helper/services_context';
import { UploadQueueBadge } from './upload_queue';
import { offlineRed, onlineGreen, panelText } from '../../helper/colors';
import { RestingSelect, type SelectWaking } from '../resting_select';
import { TOUCH_TARGET } from '../sales_screen/round_icon_button';

// The header is drawn at every start before the first card: plain elements with the class
// names of one static sheet, drawn as the theme's icon button, text button and typography.
export const headerStyles = (
  <style>{`
.mp-header {
  flex: 1;
  display: flex;
  align-items: center;
  min-width: 0;
  background-color: rgba(255, 255, 255, 0.5);
  border-radius: 10px;
}
@media (hover: hover) { .mp-menu-button:hover { background-color: rgba(0, 0, 0, 0.04); } }
.mp-menu-button {
  flex-shrink: 0;
  width: ${TOUCH_TARGET}px;
  height: ${TOUCH_TARGET}px;
  margin: 0 4px;
  border-radius: 50%;
  color: ${grey[600]};
}
.mp-welcome {
  min-width: 0;
  min-height: ${TOUCH_TARGET}px;
  padding: 0 4px;
  border-radius: 4px;
}
.mp-welcome > p {
  margin: 0;
  color: ${panelText};
  font-size: 18px;
  font-weight: 500;
  line-height: 1.5;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
}
.mp-branch { margin-left: 24px; min-width: 180px; color: ${grey[800]}; font-size: 17px; }
.mp-spacer { flex: 1; }
.mp-status {
  display: flex;
  align-items: center;
  gap: 8px;
  padding-right: 12px;
  flex-shrink: 0;
}
.mp-status > span { width: 15px; height: 15px; border-radius: 50%; }
.mp-status > p { margin: 0; font-weight: 700; line-height: 1.5; }
.mp-logo { flex-shrink: 0; margin-left: 10px; border-radius: 10px; }
.mp-logo > img { width: 100%; height: 100%; object-fit: contain; border-radius: 10px; }
`}</style>
);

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
  const label = online ? 'Online' : 'Offline';
  return (
    <div role="status" aria-label={label} className="mp-status">
      <span style={{ backgroundColor: color }} />
      <p style={{ color }}>{label}</p>
    </div>
  );
}

/**
 * The session's branch: the resting stand-in until first pressed or focused, then the real
 * select for good, opened by the press that woke it.
 */
function BranchField({ state }: { state: MainPageState }) {
  const provider = state.salesScreenProvider;
  const session = useServices().session;
  // The sales screen changes the session's branch too, when the monitor hands it another.
  const cabang = useNotifier(provider, () => session.cabang);
  const selected = cabang ? state.listCabang.indexOf(cabang) : -1;
  const [woken, setWoken] = useState<SelectWaking | undefined>(undefined);
  const branchField = useRef<HTMLDivElement>(null);
  if (!woken) {
    return (
      <RestingSelect
        label="Branch"
        look="mp-branch"
        shown={selected >= 0 ? (state.listCabang[selected].nama ?? '') : ''}
        onWake={setWoken}
      />
    );
  }
  // The menu gives focus back to the field once the page is idle: given back as it closes,
  // the focus() lays the page out before the branch's request can go out, and a frame later
  // it lays out the branch's grid in the middle of its drawing.
  const focusFieldWhenIdle = () => {
    const field = branchField.current?.querySelector<HTMLElement>('[role="combobox"]');
    const view = field?.ownerDocument.defaultView;
    if (!field || !view) return;
    afterNextFrame(view, () =>
      view.requestIdleCallback(
        () => {
          const now = field.ownerDocument.activeElement;
          if ((!now || now === field.ownerDocument.body) && field.isConnected) field.focus();
        },
        { timeout: 1000 },
      ),
    );
  };
  return (
    <Select
      ref={branchField}
      defaultOpen={woken === 'pressed'}
      autoFocus={woken === 'focused'}
      onClose={focusFieldWhenIdle}
      variant="standard"
      disableUnderline
      value={selected >= 0 ? String(selected) : ''}
      onChange={(event) => {
        const chosen = state.listCabang[Number(event.target.value)];
        if (chosen) state.chooseCabang(chosen);
        // The option tapped has focus and leaves with its menu. Let go of it while the page
        // is still laid out: removed with focus, it would make the browser lay out the whole
        // branch's grid there and then.
        const option = branchField.current?.ownerDocument.activeElement;
        if (option instanceof HTMLElement && option.closest('[role="listbox"]')) option.blur();
      }}
      inputProps={{ 'aria-label': 'Branch' }}
      // Gone at once when a branch is chosen: a closing animation would draw its frames
      // while the branch's catalogue is being drawn.
      MenuProps={{ transitionDuration: { enter: 225, exit: 0 }, disableRestoreFocus: true }}
      sx={{ ml: 3, minWidth: 180, minHeight: TOUCH_TARGET, color: grey[800], fontSize: 17 }}
    >
      {state.listCabang.map((entry, index) => (
        <MenuItem key={index} value={String(index)} sx={{ color: grey[800] }}>
          {entry.nama ?? ''}
        </MenuItem>
      ))}
    </Select>
  );
}

export function Header({ state, height }: { state: MainPageState; height: number }) {
  const provider = state.salesScreenProvider;
  const session = useServices().session;
  return (
    <header className="mp-header" style={{ height }}>
      <button
        type="button"
        className="plain-button mp-menu-button"
        aria-label="Menu"
        aria-expanded={state.isMenuOpen}
        onClick={() => state.showCloseMenu()}
      >
        <PlainIcon name={state.isMenuOpen ? 'menuOpen' : 'menu'} />
      </button>
      <button
        type="button"
        className="plain-button mp-welcome"
        onClick={() => state.showCloseMenu()}
      >
        <p>Welcome, {session.NAME}</p>
      </button>
      <BranchField state={state} />
      <div className="mp-spacer" />
      <UploadQueueBadge online={provider.catalogue} />
      <ConnectionIndicator provider={provider} />
    </header>
  );
}

export function BranchLogo({ provider, size }: { provider: SalesScreenProvider; size: number }) {
  const navigation = useNavigation();
  const logoUrl = useImageUrl(useNotifier(provider, (from) => from.catalogue.logoCabang));
  return (
    <button
      type="button"
      className="plain-button mp-logo"
      aria-label="Printer settings"
      onClick={() => provider.changeConfig(navigation)}
      style={{ width: size, height: size }}
    >
      <img src={logoUrl ?? 'assets/logo.png'} alt="" />
    </button>
  );
}
