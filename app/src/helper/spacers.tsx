import Box from '@mui/material/Box';

/** A fixed vertical gap, in logical pixels. */
export function SpaceVertical({ height }: { height: number }) {
  return <Box aria-hidden sx={{ height, flexShrink: 0 }} />;
}

/** A fixed horizontal gap, in logical pixels. */
export function SpaceHorizontal({ width }: { width: number }) {
  return <Box aria-hidden sx={{ width, flexShrink: 0 }} />;
}
