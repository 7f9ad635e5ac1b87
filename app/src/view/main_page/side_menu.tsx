import AttachMoney from '@mui/icons-material/AttachMoney';
import Home from '@mui/icons-material/Home';
import InstallMobile from '@mui/icons-material/InstallMobile';
import Logout from '@mui/icons-material/Logout';
import ViewAgenda from '@mui/icons-material/ViewAgenda';
import ViewColumnOutlined from '@mui/icons-material/ViewColumnOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { mutedGrey, selectedTeal } from '../../helper/colors';
import type { ReactNode } from 'react';
import { TAB_LABELS, type MainPageState } from '../../controller/main_page_state';
import { useNavigation } from '../../helper/navigation_context';
import { APP_VERSION } from '../../helper/app_version';

const TAB_ICONS: Record<number, SvgIconComponent> = {
  0: AttachMoney,
  1: ViewColumnOutlined,
  2: ViewAgenda,
  3: Home,
};

/** Top to bottom in the side menu: "Home", "History", "History Item", "History Payment". */
const SIDE_MENU_ORDER = [3, 2, 1, 0];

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
      <Typography
        sx={{
          fontSize: props.labelSize,
          fontWeight: props.tab?.selected ? 700 : 400,
          textAlign: 'center',
          lineHeight: 1.2,
        }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

export function SideMenu({ state, iconSize }: { state: MainPageState; iconSize: number }) {
  const navigation = useNavigation();
  const labelSize = iconSize / 2.5;
  const width = iconSize * 2.6;
  return (
    <Box
      component="nav"
      aria-label="Side menu"
      // A white panel, as the pages beside it: on the frame's teal no grey or red label can
      // be read.
      sx={{
        width,
        mr: '10px',
        display: 'flex',
        flexDirection: 'column',
        flexShrink: 0,
        backgroundColor: '#fff',
        borderRadius: '10px',
      }}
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
              color={selected ? selectedTeal : mutedGrey}
              tab={{ selected }}
              onClick={() => state.selectTab(index)}
            />
          );
        })}
      </Box>
      {state.installAvailable && (
        <SideMenuEntry
          icon={<InstallMobile sx={{ fontSize: iconSize }} />}
          label="Install"
          labelSize={labelSize}
          color={selectedTeal}
          onClick={() => void state.installApp()}
        />
      )}
      <SideMenuEntry
        icon={<Logout sx={{ fontSize: iconSize }} />}
        label="Logout"
        labelSize={labelSize}
        color={red[700]}
        onClick={() => void state.logout(navigation)}
      />
      <Typography sx={{ color: mutedGrey, fontSize: labelSize, textAlign: 'center', py: 1 }}>
        v{APP_VERSION}
      </Typography>
    </Box>
  );
}
