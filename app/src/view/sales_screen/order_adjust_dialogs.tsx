/*
 * Two dialogs, for the order discount and for the extra charge, built from one common form. Each
 * exported function supplies its text controller, label, unit and confirmation; the common part
 * adds the field, the buttons and the ways to close. The typed text goes straight into the
 * provider's controller, and the confirmation receives only the context, not the text.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import Close from '@mui/icons-material/Close';
import Edit from '@mui/icons-material/Edit';
import InputAdornment from '@mui/material/InputAdornment';
import type { OrderAdjustFields } from '../../controller/sales_screen/order_adjustments';
import type { TextEditingController } from '../../helper/text_controller';
import type { ScreenContext } from '../../helper/navigation';
import { ControlledTextField } from './controlled_text_field';
import { ColouredButton } from './coloured_button';
import { showTapOutsideDialog } from './tap_outside_dialog';
import { alertRed, confirmGreen } from '../../helper/colors';

function showAdjustDialog(
  context: ScreenContext,
  provider: OrderAdjustFields,
  field: {
    controller: TextEditingController;
    label: string;
    /**
     * Drawn beside the input and not part of its text: with "Rp." in front and 5000 typed, the
     * controller holds just "5000".
     */
    adornment: { position: 'start' | 'end'; text: string };
    inputMode: 'decimal' | 'numeric';
    /**
     * Run by both Enter and the save button. It must also see to closing the dialog, since nothing
     * here does so after a confirmation.
     */
    confirm: () => void;
  },
): Promise<unknown> {
  // The close button and a tap outside share this path. It leaves the controller's text as it is,
  // so edits are not undone here.
  const close = () => provider.closeOrderDialog();
  const adornment = (
    <InputAdornment position={field.adornment.position}>{field.adornment.text}</InputAdornment>
  );
  return showTapOutsideDialog(context, {
    icon: <Edit sx={{ fontSize: 50, color: alertRed }} />,
    body: (
      <ControlledTextField
        controller={field.controller}
        label={field.label}
        autoFocus
        selectOnFocus
        onKeyDown={(event) => {
          // Only Enter submits; every other key keeps its normal effect in the field.
          if (event.key !== 'Enter') return;
          // Closing gives focus back to the button that opened the dialog: the same Enter
          // must not press it again.
          event.preventDefault();
          field.confirm();
        }}
        slotProps={{
          htmlInput: { inputMode: field.inputMode },
          input:
            field.adornment.position === 'start'
              ? { startAdornment: adornment }
              : { endAdornment: adornment },
        }}
        sx={{ minWidth: 260 }}
      />
    ),
    actions: [
      <ColouredButton key="close" label="Tutup" color={alertRed} onClick={close}>
        <Close />
      </ColouredButton>,
      <ColouredButton key="confirm" label="Simpan" color={confirmGreen} onClick={field.confirm}>
        <ArrowForward />
      </ColouredButton>,
    ],
    onOutside: close,
  });
}

/** The order discount in percent. */
export function showDiskonDialog(context: ScreenContext, provider: OrderAdjustFields) {
  return showAdjustDialog(context, provider, {
    controller: provider.diskonPesananCtrl,
    label: 'Diskon',
    adornment: { position: 'end', text: '%' },
    inputMode: 'decimal',
    // The context is bound here because the common form calls its confirmation without arguments.
    confirm: () => provider.confirmDiskon(context),
  });
}

/** The extra charge in rupiah. */
export function showTambahanDialog(context: ScreenContext, provider: OrderAdjustFields) {
  return showAdjustDialog(context, provider, {
    controller: provider.tambahanCtrl,
    label: 'Tambahan',
    adornment: { position: 'start', text: 'Rp.' },
    inputMode: 'numeric',
    // Uses its own controller and confirmation, so text typed for the charge does not touch the
    // discount's field.
    confirm: () => provider.confirmTambahan(context),
  });
}
