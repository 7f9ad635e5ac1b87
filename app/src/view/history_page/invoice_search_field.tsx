import { grey } from '@mui/material/colors';
import { primaryTextBlue } from '../../helper/colors';
import { PlainIcon } from '../../helper/plain_icons';
import type { TextEditingController } from '../../helper/text_controller';
import { useNotifier } from '../../helper/use_notifier';
import { plainInputRules } from '../plain_input';

// Every keystroke redraws the field: a plain input under one static sheet, drawn as the theme's
// standard text field with its underline and search adornment, costs a keystroke far less than
// the themed field's styled parts.
export const invoiceSearchStyles = (
  <style>{`
.is-field {
  flex: 1;
  min-width: 0;
  position: relative;
  display: flex;
  align-items: center;
  font-size: 1rem;
  line-height: 1.4375em;
  color: rgba(0, 0, 0, 0.87);
  cursor: text;
}
.is-field::before {
  content: "\\00a0";
  position: absolute;
  left: 0;
  right: 0;
  bottom: 0;
  border-bottom: 1px solid rgba(0, 0, 0, 0.42);
  transition: border-bottom-color 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;
  pointer-events: none;
}
@media (hover: hover) { .is-field:hover::before { border-bottom: 2px solid rgba(0, 0, 0, 0.87); } }
.is-field::after {
  content: "";
  position: absolute;
  left: 0;
  right: 0;
  bottom: 0;
  border-bottom: 2px solid ${primaryTextBlue};
  transform: scaleX(0);
  transition: transform 200ms cubic-bezier(0, 0, 0.2, 1) 0ms;
  pointer-events: none;
}
.is-field:focus-within::after { transform: scaleX(1) translateX(0); }
.is-field > svg { margin-right: 8px; color: ${grey[600]}; }
.is-field > input {${plainInputRules}
  padding: 4px 0 5px;
  text-align: right;
}
.is-field > input::placeholder { color: currentColor; opacity: 0.42; }
`}</style>
);

/**
 * The invoice search above the list: its text is the controller's; Enter searches, an
 * emptied field lists every sale again, and going to the field readies the search.
 */
export function InvoiceSearchField({
  controller,
  onSearch,
  onFocus,
}: {
  controller: TextEditingController;
  onSearch: (text: string) => void;
  onFocus: () => void;
}) {
  useNotifier(controller);
  return (
    <label className="is-field">
      <PlainIcon name="search" />
      <input
        type="text"
        aria-label="Cari Berdasar Nomer Invoice"
        placeholder="Cari Berdasar Nomer Invoice"
        enterKeyHint="search"
        value={controller.text}
        onFocus={onFocus}
        onChange={(event) => {
          controller.text = event.target.value;
          if (event.target.value === '') onSearch('');
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onSearch(controller.text);
        }}
      />
    </label>
  );
}
