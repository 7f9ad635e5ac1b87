import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import type { PaperItem } from '../../controller/receipt_preview_provider';

// Thermal paper is drawn one CSS pixel per printer dot; the normal font fills the line at
// 12 dots a character (32 on 58 mm), the small one at 9.
const CHAR_DOTS = { A: 12, B: 9.14 } as const;
const MONO_WIDTH_EM = 0.6;

function RasterImage({ item }: { item: Extract<PaperItem, { kind: 'image' }> }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    const pixels = context.createImageData(item.width, item.height);
    const rowBytes = item.width / 8;
    for (let y = 0; y < item.height; y++) {
      for (let x = 0; x < item.width; x++) {
        const on = (item.bits[y * rowBytes + (x >> 3)] >> (7 - (x & 7))) & 1;
        const v = on ? 0 : 255;
        pixels.data.set([v, v, v, 255], (y * item.width + x) * 4);
      }
    }
    context.putImageData(pixels, 0, 0);
  }, [item]);
  return (
    <Box sx={{ textAlign: item.align }}>
      <canvas ref={canvas} width={item.width} height={item.height} aria-label="logo" role="img" />
    </Box>
  );
}

function PaperLine({ item }: { item: PaperItem }) {
  switch (item.kind) {
    case 'text':
      return (
        <Box
          component="div"
          sx={{
            fontFamily: 'monospace',
            fontSize: `${CHAR_DOTS[item.font] / MONO_WIDTH_EM}px`,
            lineHeight: item.font === 'A' ? '24px' : '18px',
            fontWeight: item.bold ? 700 : 400,
            whiteSpace: 'pre',
            textAlign: item.align,
            minHeight: item.font === 'A' ? 24 : 18,
          }}
        >
          {item.text}
        </Box>
      );
    case 'image':
      return <RasterImage item={item} />;
    case 'qr':
      return (
        <Box sx={{ textAlign: item.align, py: 1 }}>
          <Box
            role="img"
            aria-label={`QR code ${item.data}`}
            sx={{
              display: 'inline-flex',
              width: item.moduleSize * 25,
              height: item.moduleSize * 25,
              border: '6px double #222',
              alignItems: 'center',
              justifyContent: 'center',
              fontFamily: 'monospace',
              fontSize: 12,
              wordBreak: 'break-all',
              p: 1,
            }}
          >
            QR {item.data}
          </Box>
        </Box>
      );
    case 'cut':
      return (
        <Box
          aria-label="cut"
          sx={{ borderBottom: '2px dashed #999', my: 1, color: '#999', fontSize: 11 }}
        >
          ✂
        </Box>
      );
    case 'drawer':
      return <Box sx={{ color: '#555', fontSize: 11, textAlign: 'center' }}>[laci kas dibuka]</Box>;
  }
}

/** One receipt as it would leave the printer. */
export function PaperStrip({ items, dots }: { items: PaperItem[]; dots: number }) {
  return (
    <Box
      role="article"
      aria-label="receipt"
      sx={{
        width: dots,
        flex: 'none',
        bgcolor: '#fff',
        color: '#111',
        p: '12px 0',
        boxShadow: 2,
        boxSizing: 'content-box',
        overflow: 'hidden',
      }}
    >
      {items.map((item, index) => (
        <PaperLine key={index} item={item} />
      ))}
    </Box>
  );
}
