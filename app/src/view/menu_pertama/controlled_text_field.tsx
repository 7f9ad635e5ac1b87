import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { TextEditingController } from '../../helper/text_controller';
import { useNotifier } from '../../helper/use_notifier';

/** A text field that shows its controller's text and writes every edit back to it. */
export function ControlledTextField({
  controller,
  onEdited,
  ...props
}: Omit<TextFieldProps, 'value' | 'onChange'> & {
  controller: TextEditingController;
  /** Called after each edit with the new text. */
  onEdited?: (text: string) => void;
}) {
  useNotifier(controller);
  return (
    <TextField
      {...props}
      value={controller.text}
      onChange={(event) => {
        controller.text = event.target.value;
        onEdited?.(event.target.value);
      }}
    />
  );
}
