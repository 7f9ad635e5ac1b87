import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import { StaticSheet } from '../../helper/static_sheet';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { PaymentProvider } from '../../controller/payment_provider';
import { notch, notchText, outline } from '../../helper/notched_outline';
import { useNotifier } from '../../helper/use_notifier';

const FIELD_WIDTH = 240;

// The resting customer field: a plain input drawn as the theme's small outlined field, so the
// payment screen opens without building the suggestion list's machinery, which most sales
// never touch. Its sizes are the small field's of the autocomplete it stands for.
export const customerFieldStyles = (
  <StaticSheet
    styles={{
      '.cf-field': {
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: 40,
        padding: '6px 9px 6px 6px',
        borderRadius: 4,
        color: 'rgba(0, 0, 0, 0.87)',
        cursor: 'text',
        fontSize: '1rem',
        lineHeight: '1.4375em',
      },
      '.cf-field > input': {
        flex: '1 1 auto',
        minWidth: 30,
        boxSizing: 'content-box',
        height: '1.4375em',
        padding: '2.5px 4px 2.5px 8px',
        margin: 0,
        border: 0,
        outline: 0,
        background: 'none',
        font: 'inherit',
        color: 'currentColor',
      },
      '.cf-field > label': {
        position: 'absolute',
        left: 0,
        top: 0,
        zIndex: 1,
        transformOrigin: 'top left',
        transform: 'translate(14px, 9px) scale(1)',
        maxWidth: 'calc(100% - 24px)',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        pointerEvents: 'none',
        color: 'rgba(0, 0, 0, 0.6)',
        lineHeight: '1.4375em',
      },
      '.cf-field.cf-filled > label': {
        transform: 'translate(14px, -9px) scale(0.75)',
        maxWidth: 'calc(133% - 32px)',
      },
      '.cf-field > fieldset': outline,
      // Closed while the label rests inside the field.
      '.cf-field > fieldset > legend': { ...notch, maxWidth: 0.01 },
      '.cf-field.cf-filled > fieldset > legend': { maxWidth: '100%' },
      '.cf-field > fieldset > legend > span': notchText,
      '@media (hover: hover)': {
        '.cf-field:hover > fieldset': { borderColor: 'rgba(0, 0, 0, 0.87)' },
      },
    }}
  />
);

/** Until it is first focused, the field is the resting stand-in; then the real one for good. */
export function CustomerField({ provider }: { provider: PaymentProvider }) {
  const [touched, setTouched] = useState(false);
  return touched ? (
    <CustomerAutocomplete provider={provider} />
  ) : (
    <RestingCustomerField provider={provider} onFocus={() => setTouched(true)} />
  );
}

function RestingCustomerField({
  provider,
  onFocus,
}: {
  provider: PaymentProvider;
  onFocus: () => void;
}) {
  const text = useNotifier(provider.customer.pelangganCtrl, (from) => from.text);
  const id = useId();
  return (
    <div className={text === '' ? 'cf-field' : 'cf-field cf-filled'} style={{ width: FIELD_WIDTH }}>
      <label htmlFor={id}>Pelanggan</label>
      <input
        id={id}
        type="text"
        role="combobox"
        aria-expanded="false"
        aria-autocomplete="list"
        autoComplete="off"
        value={text}
        // Replaced by the real field as it takes the focus, so it is never typed into.
        readOnly
        onFocus={onFocus}
      />
      <fieldset aria-hidden="true">
        <legend>
          <span>Pelanggan</span>
        </legend>
      </fieldset>
    </div>
  );
}

function CustomerAutocomplete({ provider }: { provider: PaymentProvider }) {
  const customer = provider.customer;
  useNotifier(customer);
  useNotifier(customer.pelangganCtrl);
  const options = customer.pelangganSuggestions;
  return (
    <Autocomplete
      sx={{ width: FIELD_WIDTH }}
      size="small"
      freeSolo
      options={options}
      filterOptions={(shown) => shown}
      getOptionLabel={(option) =>
        typeof option === 'string' ? option : (option.namaPelanggan ?? '')
      }
      isOptionEqualToValue={(option, value) => typeof value !== 'string' && option.id === value.id}
      inputValue={customer.pelangganCtrl.text}
      value={customer.choosePelanggan ?? null}
      onInputChange={(_event, text, reason) => {
        if (reason === 'input' || reason === 'clear') customer.pelangganChanged(text);
      }}
      onChange={(_event, chosen) => {
        if (typeof chosen === 'string') customer.submitPelanggan();
        else if (chosen) provider.onItemSubmitPelanggan(chosen);
      }}
      renderOption={(props, option) => (
        <li {...props} key={option.id ?? option.namaPelanggan}>
          <Box>
            <Typography>{option.namaPelanggan}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {`Kontak : ${option.hp ?? ''}`}
            </Typography>
          </Box>
        </li>
      )}
      // It replaces the resting field as that one takes the focus: the focus moves over.
      renderInput={(params) => <TextField {...params} autoFocus label="Pelanggan" />}
    />
  );
}
