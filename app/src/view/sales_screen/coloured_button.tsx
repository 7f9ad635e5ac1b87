import { StaticSheet } from '../../helper/static_sheet';
import { filledRoundButton } from '../../helper/bare_button';
import { FilledButton } from '../../helper/dialogs/pill_button';
import { TOUCH_TARGET } from './round_icon_button';

const raised =
  '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)';
const raisedHigher =
  '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)';
const pressed =
  '0px 5px 5px -3px rgba(0,0,0,0.2),0px 8px 10px 1px rgba(0,0,0,0.14),0px 3px 14px 2px rgba(0,0,0,0.12)';

// The dialogs' round buttons open with every item dialog: plain buttons with the class names
// of one static sheet, drawn as the theme's contained button, so an opening writes no styles.
export const colouredButtonStyles = (
  <StaticSheet
    styles={{
      '.cb': {
        ...filledRoundButton,
        minHeight: TOUCH_TARGET,
        padding: '6px 16px',
        boxShadow: raised,
        transition:
          'background-color 250ms cubic-bezier(0.4, 0, 0.2, 1), box-shadow 250ms cubic-bezier(0.4, 0, 0.2, 1)',
      },
      '@media (hover: hover)': { '.cb:hover': { boxShadow: raisedHigher } },
      '.cb:focus-visible': { boxShadow: raisedHigher, filter: 'brightness(0.9)' },
      '.cb:active': { boxShadow: pressed, filter: 'brightness(0.9)' },
    }}
  />
);

/** A round, filled button of the dialogs, named by `label` for its icon-only face. */
export function ColouredButton(props: {
  label: string;
  color: string;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return <FilledButton look="cb" {...props} />;
}
