import { previewGrey } from '../helper/colors';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import {
  ReceiptPreviewProvider,
  type ReceiptJobStore,
} from '../controller/receipt_preview_provider';
import { printedTime } from '../helper/receipt/receipt_rows';
import type { ScreenContext, ScreenRoute } from '../helper/navigation';
import { useNotifier } from '../helper/use_notifier';
import { PaperStrip } from './receipt_preview/paper_strip';

/** The virtual printer's paper: its last receipts side by side, newest first. */
export function ReceiptPreview({
  store,
  context,
}: {
  store: ReceiptJobStore;
  context: ScreenContext;
}) {
  const [provider] = useState(() => new ReceiptPreviewProvider(store));
  useEffect(() => () => provider.dispose(), [provider]);
  useNotifier(provider);
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: previewGrey }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, bgcolor: '#fff' }}>
        <IconButton aria-label="Back" onClick={() => context.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6" sx={{ flex: 1 }}>
          Receipt preview
        </Typography>
        <Button onClick={() => provider.clear()} disabled={provider.strips.length === 0}>
          Clear
        </Button>
      </Box>
      {provider.strips.length === 0 ? (
        <Typography sx={{ m: 3 }}>No receipt has been printed yet.</Typography>
      ) : (
        <Box
          // Scrolled with the keyboard too: the paper can be wider and longer than the screen.
          tabIndex={0}
          role="region"
          aria-label="Struk"
          sx={{ display: 'flex', gap: 3, p: 3, overflow: 'auto', alignItems: 'flex-start' }}
        >
          {provider.strips.map((strip) => (
            <Box key={strip.id}>
              <Typography variant="caption">Printed {printedTime(strip.printedAt)}</Typography>
              <PaperStrip items={strip.paper.items} dots={provider.dots} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

export function receiptPreviewRoute(store: ReceiptJobStore, context: ScreenContext): ScreenRoute {
  return {
    kind: 'screen',
    name: 'ReceiptPreview',
    render: () => <ReceiptPreview store={store} context={context} />,
  };
}
