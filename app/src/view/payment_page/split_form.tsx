import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { PaymentProvider } from '../../controller/payment_provider';
import { moneyFormatter } from '../../helper/money/money';
import type { TextEditingController } from '../../helper/text_controller';
import type { MetodePembayaran } from '../../model/login_model';
import { ControlledTextField } from '../sales_screen/controlled_text_field';

// Labels stay above their fields: beside a prefix a resting label would lie over it.
const shrunkLabel = { inputLabel: { shrink: true } } as const;

function MethodPart(props: {
  title: string;
  methods: readonly MetodePembayaran[];
  method: MetodePembayaran | undefined;
  onChosen: (method: MetodePembayaran) => void;
  amount: TextEditingController;
  onAmount: (typed: string) => void;
  reference: TextEditingController;
}) {
  const methods = props.methods;
  const chosen = props.method ? methods.indexOf(props.method) : -1;
  return (
    <Card sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, mb: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {props.title}
      </Typography>
      <TextField
        select
        size="small"
        label={props.title}
        value={chosen >= 0 ? String(chosen) : ''}
        onChange={(event) => props.onChosen(methods[Number(event.target.value)])}
        slotProps={shrunkLabel}
      >
        {methods.map((method, index) => (
          <MenuItem key={index} value={String(index)}>
            {method.namaPembayaran ?? ''}
          </MenuItem>
        ))}
      </TextField>
      <ControlledTextField
        controller={props.amount}
        onEdited={props.onAmount}
        selectOnFocus
        size="small"
        label={`Jumlah ${props.title}`}
        slotProps={{
          ...shrunkLabel,
          htmlInput: { inputMode: 'numeric' },
          input: { startAdornment: <InputAdornment position="start">{'Rp.  '}</InputAdornment> },
        }}
      />
      <ControlledTextField
        controller={props.reference}
        size="small"
        label={`Referensi ${props.title}`}
        slotProps={{
          ...shrunkLabel,
          input: {
            startAdornment: <InputAdornment position="start">{'No. Referensi  '}</InputAdornment>,
          },
        }}
      />
    </Card>
  );
}

/** What the two amounts leave of the total, or how much they pay over it. */
function SplitRest({ rest }: { rest: number }) {
  const text =
    rest >= 0 ? `Sisa Rp. ${moneyFormatter(rest)}` : `Lebih Rp. ${moneyFormatter(-rest)}`;
  return (
    <Card sx={{ px: 2, py: 1 }}>
      <Typography role="status" aria-label="Sisa pembayaran" sx={{ fontWeight: 700 }}>
        {text}
      </Typography>
    </Card>
  );
}

/** The two methods of a split payment, each with its amount and reference number. */
export function SplitForm({ provider }: { provider: PaymentProvider }) {
  const form = provider.form;
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }} data-testid="split-form">
      <MethodPart
        title="Metode Pembayaran I"
        methods={provider.services.session.metodePembayaranMulti}
        method={form.method1}
        onChosen={(method) => provider.onChangedMetode1(method)}
        amount={form.method1Ctrl}
        onAmount={(typed) => form.splitAmountEdited(1, typed)}
        reference={form.method1CtrlRef}
      />
      <MethodPart
        title="Metode Pembayaran II"
        methods={provider.services.session.metodePembayaranMulti}
        method={form.method2}
        onChosen={(method) => provider.onChangedMetode2(method)}
        amount={form.method2Ctrl}
        onAmount={(typed) => form.splitAmountEdited(2, typed)}
        reference={form.method2CtrlRef}
      />
      <SplitRest rest={form.splitRest} />
    </Box>
  );
}
