import { StaticSheet } from '../../helper/static_sheet';
import { bareButton } from '../../helper/bare_button';

/** The least width and height of what a finger taps, in logical pixels. */
export const TOUCH_TARGET = 48;

// Every order line has two of these and the item dialog one: plain buttons with the class
// names of one static sheet, drawn as the theme's icon button, so a new line writes no styles.
export const roundIconButtonStyles = (
  <StaticSheet
    styles={{
      '.rib': {
        ...bareButton,
        flex: '0 0 auto',
        borderRadius: '50%',
        backgroundColor: 'transparent',
        color: 'rgba(0, 0, 0, 0.54)',
        transition: 'background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)',
      },
      '@media (hover: hover)': { '.rib:hover': { backgroundColor: 'rgba(0, 0, 0, 0.04)' } },
      '.rib:hover > span': { opacity: 0.85 },
      '.rib:focus-visible, .rib:active': { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
      '.rib > span': {
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        color: '#fff',
      },
    }}
  />
);

/**
 * A filled circular icon button of the order panel; `label` is its accessible name. The
 * circle is drawn `diameter` wide, and the button around it takes a finger's tap wherever
 * it lands within a touch target, however small the circle.
 */
export function RoundIconButton(props: {
  label: string;
  color: string;
  diameter: number;
  onClick: () => void;
  children: React.ReactNode;
}) {
  const target = Math.max(TOUCH_TARGET, props.diameter);
  return (
    <button
      type="button"
      className="rib"
      aria-label={props.label}
      onClick={props.onClick}
      style={{ width: target, height: target }}
    >
      <span style={{ width: props.diameter, height: props.diameter, backgroundColor: props.color }}>
        {props.children}
      </span>
    </button>
  );
}
