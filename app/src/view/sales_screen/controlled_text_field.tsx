import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { TextEditingController } from '../../helper/text_controller';
import { useNotifier } from '../../helper/use_notifier';
import { useSelectOnFocus } from './select_on_focus';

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
  const selecting = useSelectOnFocus(selectOnFocus);
  return (
    <TextField
      {...props}
      {...selecting.handlers}
      value={controller.text}
      onChange={(event) => {
        controller.text = event.target.value;
        selecting.onEdited();
        onEdited?.(event.target.value);
      }}
    />
  );
}
