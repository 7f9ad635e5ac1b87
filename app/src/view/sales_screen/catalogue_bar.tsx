import FilterList from '@mui/icons-material/FilterListOutlined';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { grey } from '@mui/material/colors';
import { memo, useState } from 'react';
import type { SalesScreenProvider } from '../../controller/sales_screen_provider';
import { PlainIcon } from '../../helper/plain_icons';
import type { TextEditingController } from '../../helper/text_controller';
import { useNotifier } from '../../helper/use_notifier';
import type { Category } from '../../model/kategori_model';
import { RestingSelect, type SelectWaking } from '../resting_select';
import { TOUCH_TARGET } from './round_icon_button';
import { plainInputRules } from '../plain_input';

// The bar is drawn at every start before the first card: plain elements with the class names
// of one static sheet, drawn as the theme's standard select and text field without their
// underlines, and its icon button (a plain button, `plain_button.tsx`). The field's text sits where the theme's does: its box is a
// finger's height, padded half a pixel higher as the theme's 4/5 pixels.
export const catalogueBarStyles = (
  <style>{`
.cb-bar { display: flex; align-items: center; gap: 16px; padding: 0 8px; min-height: 52px; }
.cb-kategori { min-width: 200px; font-size: 15px; color: rgba(0, 0, 0, 0.87); }
.cb-kategori > svg:first-child { color: ${grey[600]}; margin-right: 8px; }
.cb-search {
  flex: 1;
  min-width: 0;
  display: flex;
  align-items: center;
  min-height: ${TOUCH_TARGET}px;
  font-size: 1rem;
  line-height: 1.4375em;
  color: rgba(0, 0, 0, 0.87);
}
.cb-search > input {${plainInputRules}
  padding: calc((48px - 1.4375em) / 2 - 0.5px) 0 calc((48px - 1.4375em) / 2 + 0.5px);
  text-align: right;
}
.cb-search > input::placeholder { color: currentColor; opacity: 0.42; }
.cb-search > button {
  flex-shrink: 0;
  width: ${TOUCH_TARGET}px;
  height: ${TOUCH_TARGET}px;
  margin: 0 -12px 0 8px;
  border-radius: 50%;
  color: rgba(0, 0, 0, 0.54);
}
@media (hover: hover) { .cb-search > button:hover { background-color: rgba(0, 0, 0, 0.04); } }
`}</style>
);

interface CategoryChoice {
  provider: SalesScreenProvider;
  kategori: Category | undefined;
  listKategori: readonly Category[];
}

/**
 * The category filter: the resting stand-in until first pressed or focused, then the real
 * select for good, opened by the press that woke it.
 */
function CategoryField({ provider, kategori, listKategori }: CategoryChoice) {
  const [woken, setWoken] = useState<SelectWaking | undefined>(undefined);
  const selected = kategori ? listKategori.indexOf(kategori) : -1;
  if (!woken) {
    return (
      <RestingSelect
        label="Kategori"
        look="cb-kategori"
        shown={selected >= 0 ? (listKategori[selected].namaKategori ?? '') : ''}
        startIcon={<PlainIcon name="filterList" />}
        onWake={setWoken}
      />
    );
  }
  return (
    <Select
      defaultOpen={woken === 'pressed'}
      autoFocus={woken === 'focused'}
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
  );
}

/** The name search: its text is the controller's, "Cari" or Enter searches. */
function SearchField({
  controller,
  onSearch,
}: {
  controller: TextEditingController;
  onSearch: (text: string) => void;
}) {
  useNotifier(controller);
  return (
    <div className="cb-search">
      <input
        type="text"
        aria-label="Cari Nama Produk"
        placeholder="Cari Nama Produk disini"
        enterKeyHint="search"
        value={controller.text}
        onChange={(event) => {
          controller.text = event.target.value;
          // An emptied field shows the whole catalogue again without a search.
          if (event.target.value === '') onSearch('');
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onSearch(controller.text);
        }}
      />
      <button
        type="button"
        className="plain-button"
        aria-label="Cari"
        onClick={() => onSearch(controller.text)}
      >
        <PlainIcon name="search" />
      </button>
    </div>
  );
}

/** The category filter and the name search above the grid. */
export const CatalogueBar = memo(function CatalogueBar({
  provider,
  kategori,
  listKategori,
}: CategoryChoice) {
  return (
    <div className="cb-bar">
      <CategoryField provider={provider} kategori={kategori} listKategori={listKategori} />
      <SearchField
        controller={provider.catalogue.searchCtrl}
        onSearch={(text) => provider.searchByName(text)}
      />
    </div>
  );
});
