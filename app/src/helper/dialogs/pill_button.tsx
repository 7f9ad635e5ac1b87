import { StaticSheet } from '../static_sheet';
import { filledRoundButton } from '../bare_button';

// The buttons of the standard dialogs (the print prompt after every sale, errors): plain
// buttons of one static sheet, drawn as the theme's text button filled in a pill.
export const pillButtonStyles = (
  <StaticSheet
    styles={{
      '.pill': { ...filledRoundButton, padding: '6px 24px' },
      '.pill:focus-visible, .pill:active': { filter: 'brightness(0.88)' },
      '.dialog-text': { margin: 0, color: 'rgba(0, 0, 0, 0.7)', whiteSpace: 'pre-line' },
      '.dialog-column': {
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
      },
    }}
  />
);

/** A plain button of a static sheet's `look`, filled with `color`; `label` names an icon-only one. */
export function FilledButton(props: {
  look: string;
  color: string;
  label?: string;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className={props.look}
      aria-label={props.label}
      onClick={props.onClick}
      style={{ backgroundColor: props.color }}
    >
      {props.children}
    </button>
  );
}

export function PillButton(props: {
  color: string;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return <FilledButton look="pill" {...props} />;
}
