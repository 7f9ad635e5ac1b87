import GlobalStyles from '@mui/material/GlobalStyles';
import { bareButton } from '../bare_button';

// The buttons of the standard dialogs (the print prompt after every sale, errors): plain
// buttons of one static sheet, drawn as the theme's text button filled in a pill.
export const pillButtonStyles = (
  <GlobalStyles
    styles={{
      '.pill': {
        ...bareButton,
        minWidth: 64,
        padding: '6px 24px',
        borderRadius: 40,
        color: '#fff',
        fontFamily: 'inherit',
        fontWeight: 500,
        fontSize: '0.875rem',
        lineHeight: 1.75,
      },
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

export function PillButton(props: {
  color: string;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className="pill"
      onClick={props.onClick}
      style={{ backgroundColor: props.color }}
    >
      {props.children}
    </button>
  );
}
