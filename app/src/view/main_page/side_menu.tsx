/*
 * Draws the side menu: the tabs in a scrolling list, then an install entry while one is available,
 * logout and the version. Everything shown comes from the main page's state, and a tap only calls
 * back into it, so the highlight moves when the page redraws with a new `tabIndex`. Tab numbers
 * tie the parts together: the same index picks the icon, the label, the highlight and the tab to
 * select.
 */
import { red } from '@mui/material/colors';
import { mutedGrey, selectedTeal } from '../../helper/colors';
import { PlainIcon, type PlainIconName } from '../../helper/plain_icons';
import { TAB_LABELS, type MainPageState } from '../../controller/main_page_state';
import { useNavigation } from '../../helper/navigation_context';
import { APP_VERSION } from '../../helper/app_version';

/**
 * Keyed by tab index, not by position in the menu, which `SIDE_MENU_ORDER` sets. A new tab needs
 * an entry in both and a label in `TAB_LABELS`; the `Record<number, …>` type does not report a
 * missing key.
 */
const TAB_ICONS: Record<number, PlainIconName> = {
  0: 'attachMoney',
  1: 'viewColumn',
  2: 'viewAgenda',
  3: 'home',
};

/** Top to bottom in the side menu: "Home", "History", "History Item", "History Payment". */
const SIDE_MENU_ORDER = [3, 2, 1, 0];

// Opened by every swipe and menu tap: plain elements with the class names of one static
// sheet, drawn as the theme's buttons and typography. A white panel, as the pages beside it:
// on the frame's teal no grey or red label can be read.
export const sideMenuStyles = (
  <style>{`
.sm-menu {
  margin-right: 10px;
  display: flex;
  flex-direction: column;
  flex-shrink: 0;
  background-color: #fff;
  border-radius: 10px;
}
.sm-tabs { flex: 1; overflow-y: auto; display: flex; flex-direction: column; }
.sm-entry { display: flex; flex-direction: column; width: 100%; padding: 12px 0; border-radius: 10px; }
.sm-entry > svg { transition: fill 200ms cubic-bezier(0.4, 0, 0.2, 1); }
.sm-entry > p { margin: 0; font-weight: 400; text-align: center; line-height: 1.2; }
.sm-entry[aria-selected="true"] > p { font-weight: 700; }
.sm-version { margin: 0; padding: 8px 0; color: ${mutedGrey}; text-align: center; }
`}</style>
);

function SideMenuEntry(props: {
  icon: PlainIconName;
  iconSize: number;
  label: string;
  labelSize: number;
  color: string;
  onClick: () => void;
  /**
   * Given for tabs only. Without it `role` and `aria-selected` are left off the element, so
   * "Install" and "Logout" stay ordinary buttons. With `selected: false` the attribute is still
   * written, as "false", and the bold rule in the sheet matches only "true".
   */
  tab?: { selected: boolean };
}) {
  return (
    <button
      type="button"
      className="plain-button sm-entry"
      role={props.tab ? 'tab' : undefined}
      aria-selected={props.tab?.selected}
      onClick={props.onClick}
      style={{ color: props.color }}
    >
      <PlainIcon name={props.icon} size={props.iconSize} />
      <p style={{ fontSize: props.labelSize }}>{props.label}</p>
    </button>
  );
}

export function SideMenu({ state, iconSize }: { state: MainPageState; iconSize: number }) {
  const navigation = useNavigation();
  // Label size and menu width both follow the icon size, so the menu scales as one: an icon of 40
  // gives labels of 16 and a width of 104, one of 28 gives 11.2 and 72.8.
  const labelSize = iconSize / 2.5;
  const width = iconSize * 2.6;
  return (
    <nav aria-label="Side menu" className="sm-menu" style={{ width }}>
      <div role="tablist" aria-orientation="vertical" className="sm-tabs">
        {SIDE_MENU_ORDER.map((index) => {
          // Sets the colour directly and the bold label through `aria-selected`, so the two cannot
          // disagree.
          const selected = state.tabIndex === index;
          return (
            <SideMenuEntry
              key={index}
              icon={TAB_ICONS[index]}
              iconSize={iconSize}
              label={TAB_LABELS[index]}
              labelSize={labelSize}
              color={selected ? selectedTeal : mutedGrey}
              tab={{ selected }}
              onClick={() => state.selectTab(index)}
            />
          );
        })}
      </div>
      {state.installAvailable && (
        <SideMenuEntry
          icon="installMobile"
          iconSize={iconSize}
          label="Install"
          labelSize={labelSize}
          color={selectedTeal}
          onClick={() => void state.installApp()}
        />
      )}
      <SideMenuEntry
        icon="logout"
        iconSize={iconSize}
        label="Logout"
        labelSize={labelSize}
        color={red[700]}
        onClick={() => void state.logout(navigation)}
      />
      <p className="sm-version" style={{ fontSize: labelSize }}>
        v{APP_VERSION}
      </p>
    </nav>
  );
}
