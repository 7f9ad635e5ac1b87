import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useRef } from 'react';
import type { TextEditingController } from '../../helper/text_controller';
import { useNotifier } from '../../helper/use_notifier';

/** A text field that shows its controller's text and writes every edit back to it. */
export function ControlledTextField({
  controller,
  onEdited,
  selectOnFocus,
  ...props
}: Omit<TextFieldProps, 'value' | 'onChange'> & {
  controller: TextEditingController;
  /** Called after each edit with the new text. */
  onEdited?: (text: string) => void;
  /**
   * A number field opened with a value selects it whole, so what is typed replaces it
   * instead of joining it ("0.0" and "10" must not make "0.010").
   */
  selectOnFocus?: boolean;
}) {
  useNotifier(controller);
  // The tap that focuses the field would put the caret back where the finger was.
  const tapFocusing = useRef(false);
  const selecting: Partial<TextFieldProps> = selectOnFocus
    ? {
        onPointerDown: (event) => {
          const input = (event.currentTarget as HTMLElement).querySelector('input');
          tapFocusing.current = input !== null && input !== document.activeElement;
          props.onPointerDown?.(event);
        },
        onFocus: (event) => {
          (event.target as HTMLInputElement).select();
          props.onFocus?.(event);
        },
        onMouseUp: (event) => {
          if (tapFocusing.current) event.preventDefault();
          tapFocusing.current = false;
          props.onMouseUp?.(event);
        },
      }
    : {};
  return (
    <TextField
      {...props}
      {...selecting}
      value={controller.text}
      onChange={(event) => {
        controller.text = event.target.value;
        onEdited?.(event.target.value);
      }}
    />
  );
}
