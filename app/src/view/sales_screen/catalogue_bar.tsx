import FilterList from '@mui/icons-material/FilterListOutlined';
import Search from '@mui/icons-material/SearchOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { grey } from '@mui/material/colors';
import { memo } from 'react';
import type { SalesScreenProvider } from '../../controller/sales_screen_provider';
import type { Category } from '../../model/kategori_model';
import { ControlledTextField } from './controlled_text_field';
import { TOUCH_TARGET } from './round_icon_button';

/** The category filter and the name search above the grid. */
export const CatalogueBar = memo(function CatalogueBar({
  provider,
  kategori,
  listKategori,
}: {
  provider: SalesScreenProvider;
  kategori: Category | undefined;
  listKategori: readonly Category[];
}) {
  const selected = kategori ? listKategori.indexOf(kategori) : -1;
  const submit = () => provider.searchByName(provider.catalogue.searchCtrl.text);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1, minHeight: 52 }}>
      <Select
        variant="standard"
        disableUnderline
        value={selected >= 0 ? String(selected) : ''}
        onChange={(event) => {
          const chosen = listKategori[Number(event.target.value)];
          if (chosen) provider.changeCategori(chosen);
        }}
        startAdornment={<FilterList sx={{ color: grey[600], mr: 1 }} />}
        inputProps={{ 'aria-label': 'Kategori' }}
        sx={{ minWidth: 200, minHeight: TOUCH_TARGET, fontSize: 15 }}
      >
        {listKategori.map((entry, index) => (
          <MenuItem key={`${index}:${entry.id}`} value={String(index)}>
            {entry.namaKategori ?? ''}
          </MenuItem>
        ))}
      </Select>
      <ControlledTextField
        controller={provider.catalogue.searchCtrl}
        variant="standard"
        placeholder="Cari Nama Produk disini"
        onEdited={(text) => {
          if (text === '') provider.searchByName('');
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') submit();
        }}
        sx={{ flex: 1 }}
        slotProps={{
          htmlInput: {
            'aria-label': 'Cari Nama Produk',
            enterKeyHint: 'search',
            style: { textAlign: 'right' },
          },
          input: {
            disableUnderline: true,
            sx: { minHeight: TOUCH_TARGET },
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Cari"
                  edge="end"
                  onClick={submit}
                  sx={{ width: TOUCH_TARGET, height: TOUCH_TARGET }}
                >
                  <Search />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
});
