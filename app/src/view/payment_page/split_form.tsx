import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { PaymentProvider } from '../../controller/payment_provider';
import type { TextEditingController } from '../../helper/text_controller';
import type { MetodePembayaran } from '../../model/login_model';
import { ControlledTextField } from '../sales_screen/controlled_text_field';

function MethodPart(props: {
  title: string;
  methods: readonly MetodePembayaran[];
  method: MetodePembayaran | undefined;
  onChosen: (method: MetodePembayaran) => void;
  amount: TextEditingController;
  reference: TextEditingController;
}) {
  const methods = props.methods;
  const chosen = props.method ? methods.indexOf(props.method) : -1;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 2 }}>
      <Typography sx={{ fontWeight: 700, color: '#fff' }}>{props.title}</Typography>
      <TextField
        select
        size="small"
        label={props.title}
        value={chosen >= 0 ? String(chosen) : ''}
        onChange={(event) => props.onChosen(methods[Number(event.target.value)])}
        sx={{ bgcolor: '#fff' }}
      >
        {methods.map((method, index) => (
          <MenuItem key={index} value={String(index)}>
            {method.namaPembayaran ?? ''}
          </MenuItem>
        ))}
      </TextField>
      <ControlledTextField
        controller={props.amount}
        size="small"
        label={`Jumlah ${props.title}`}
        sx={{ bgcolor: '#fff' }}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">{'Rp.  '}</InputAdornment> },
        }}
      />
      <ControlledTextField
        controller={props.reference}
        size="small"
        label={`Referensi ${props.title}`}
        sx={{ bgcolor: '#fff' }}
        slotProps={{
          input: {
            startAdornment: <InputAdornment position="start">{'No. Referensi  '}</InputAdornment>,
          },
        }}
      />
    </Box>
  );
}

/** The two methods of a split payment, each with its amount and reference number. */
export function SplitForm({ provider }: { provider: PaymentProvider }) {
  return (
    <Box sx={{ flex: 1, overflowY: 'auto' }}>
      <MethodPart
        title="Metode Pembayaran I"
        methods={provider.services.session.metodePembayaranMulti}
        method={provider.method1}
        onChosen={(method) => provider.onChangedMetode1(method)}
        amount={provider.method1Ctrl}
        reference={provider.method1CtrlRef}
      />
      <MethodPart
        title="Metode Pembayaran II"
        methods={provider.services.session.metodePembayaranMulti}
        method={provider.method2}
        onChosen={(method) => provider.onChangedMetode2(method)}
        amount={provider.method2Ctrl}
        reference={provider.method2CtrlRef}
      />
    </Box>
  );
}
