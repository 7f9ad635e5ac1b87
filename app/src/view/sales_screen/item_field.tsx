import { StaticSheet } from '../../helper/static_sheet';
import { useId } from 'react';
import { primaryTextBlue } from '../../helper/colors';
import { notch, notchText, outline } from '../../helper/notched_outline';
import type { TextEditingController } from '../../helper/text_controller';
import { useNotifier } from '../../helper/use_notifier';
import { useSelectOnFocus } from './select_on_focus';

// The item dialog opens on every card tap; its fields are plain inputs with the class names
// of one static style sheet, drawn as the theme's outlined fields with the label kept above
// the value, so an opening mounts no styled components and writes no styles.
export const itemFieldStyles = (
  <StaticSheet
    styles={{
      '.if-column': {
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        paddingTop: 8,
        overflowY: 'auto',
        alignItems: 'stretch',
      },
      '.if-row': { display: 'flex', gap: 16, alignItems: 'center' },
      '.if-field': {
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
        borderRadius: 4,
        color: 'rgba(0, 0, 0, 0.87)',
        cursor: 'text',
        fontSize: '1rem',
        lineHeight: '1.4375em',
        letterSpacing: '0.00938em',
      },
      '.if-field > input': {
        font: 'inherit',
        letterSpacing: 'inherit',
        color: 'currentColor',
        // The theme's field, inside the field's width: a line of 1.4375em with 16.5px above
        // and below, which its field draws with the text a pixel lower, as here.
        boxSizing: 'border-box',
        height: 'calc(1.4375em + 33px)',
        padding: '17px 14px 16px',
        margin: 0,
        border: 0,
        background: 'none',
        width: '100%',
        minWidth: 0,
        display: 'block',
        outline: 0,
        borderRadius: 'inherit',
      },
      '.if-field > input::placeholder': { color: 'currentColor', opacity: 0.42 },
      '.if-field > label': {
        position: 'absolute',
        left: 0,
        top: 0,
        zIndex: 1,
        transformOrigin: 'top left',
        transform: 'translate(14px, -9px) scale(0.75)',
        maxWidth: 'calc(133% - 32px)',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        pointerEvents: 'none',
        color: 'rgba(0, 0, 0, 0.6)',
      },
      '.if-field > fieldset': outline,
      '.if-field > fieldset > legend': notch,
      '.if-field > fieldset > legend > span': notchText,
      '@media (hover: hover)': {
        '.if-field:hover > input:enabled:not(:focus) ~ fieldset': {
          borderColor: 'rgba(0, 0, 0, 0.87)',
        },
      },
      '.if-field > input:focus ~ fieldset': { borderColor: primaryTextBlue, borderWidth: 2 },
      '.if-field > input:focus ~ label': { color: primaryTextBlue },
      '.if-field > input:disabled': {
        color: 'rgba(0, 0, 0, 0.38)',
        WebkitTextFillColor: 'rgba(0, 0, 0, 0.38)',
        cursor: 'default',
      },
      '.if-field > input:disabled ~ label': { color: 'rgba(0, 0, 0, 0.38)' },
      '.if-field > input:disabled ~ fieldset': { borderColor: 'rgba(0, 0, 0, 0.26)' },
    }}
  />
);

/**
 * One field of the item dialog: shows its controller's text and writes every edit back. A
 * field opened with a value may select it whole on focus, so what is typed replaces it
 * instead of joining it ("0.0" and "10" must not make "0.010").
 */
export function ItemField({
  controller,
  label,
  flex,
  disabled,
  selectOnFocus,
  inputMode,
  placeholder,
  onKeyDown,
}: {
  controller: TextEditingController;
  label: string;
  flex?: number;
  disabled?: boolean;
  selectOnFocus?: boolean;
  inputMode?: 'decimal' | 'numeric';
  placeholder?: string;
  onKeyDown?: (event: React.KeyboardEvent<HTMLInputElement>) => void;
}) {
  useNotifier(controller);
  const id = useId();
  const selecting = useSelectOnFocus(selectOnFocus);
  return (
    <div className="if-field" style={flex === undefined ? undefined : { flex }}>
      <input
        id={id}
        type="text"
        value={controller.text}
        disabled={disabled}
        inputMode={inputMode}
        placeholder={placeholder}
        onKeyDown={onKeyDown}
        onChange={(event) => {
          controller.text = event.target.value;
          selecting.onEdited();
        }}
        {...selecting.handlers}
      />
      <label htmlFor={id}>{label}</label>
      <fieldset aria-hidden="true">
        <legend>
          <span>{label}</span>
        </legend>
      </fieldset>
    </div>
  );
}
