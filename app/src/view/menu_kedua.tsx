/*
 * Draws the sales history as two panels side by side, both fed by one controller. The controller's
 * notifications redraw the page: the filter bar and the list sit on the left, and the detail panel
 * reads the same controller on the right. While the controller reports loading, only the list's
 * area gives way to the loading view, so the filter bar stays mounted.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { MenuKeduaProvider } from '../controller/menu_kedua_provider';
import { pageGrey } from '../helper/color_material';
import { loadingToServer } from '../helper/function_material/standard_dialogs';
import { createMaterialDialogs } from '../helper/function_material/material_dialogs';
import { useNavigation } from '../helper/navigation_context';
import { useNotifier } from '../helper/use_notifier';
import { historyScreens } from './menu_kedua/history_dialogs';
import { HistoryDetailPanel } from './menu_kedua/history_detail_panel';
import { HistoryFilterBar } from './menu_kedua/history_filter_bar';
import { HistoryList } from './menu_kedua/history_list';

/**
 * `minWidth: 0` lets each panel shrink below the width of its content; without it one long line
 * could upset the equal halves.
 */
const panel = {
  flex: 1,
  minWidth: 0,
  minHeight: 0,
  backgroundColor: '#fff',
  borderRadius: '10px',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
  display: 'flex',
  flexDirection: 'column',
} as const;

/**
 * "History": the list of the range's sales on the left, the opened sale on the right. Its
 * controller is made with the page and loads today's sales at once; a page shown anew starts
 * again with today.
 */
export function MenuKedua() {
  // The factory form keeps one controller across redraws, and with it the loaded sales and the
  // opened invoice.
  const [provider] = useState(() => new MenuKeduaProvider(createMaterialDialogs(historyScreens)));
  useNotifier(provider);
  // Assigned at every render, before the panels draw, so the controller holds the navigation this
  // page currently sees.
  provider.context = useNavigation();
  return (
    <Box
      data-testid="menu-kedua"
      sx={{
        height: '100%',
        display: 'flex',
        gap: 1,
        p: 1,
        boxSizing: 'border-box',
        backgroundColor: pageGrey,
      }}
    >
      <Box sx={panel}>
        <HistoryFilterBar provider={provider} />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {provider.loading ? (
            loadingToServer()
          ) : (
            <HistoryList
              provider={provider}
              sales={provider.listHistory}
              selectedInvoice={provider.selectedInvoice}
            />
          )}
        </Box>
      </Box>
      <Box sx={panel}>
        <HistoryDetailPanel provider={provider} />
      </Box>
    </Box>
  );
}
