import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';

/** The least width and height of what a finger taps, in logical pixels. */
export const TOUCH_TARGET = 48;

/**
 * A filled circular icon button of the order panel; `label` is its accessible name. The
 * circle is drawn `diameter` wide, and the button around it takes a finger's tap wherever
 * it lands within a touch target, however small the circle.
 */
export function RoundIconButton(props: {
  label: string;
  color: string;
  diameter: number;
  onClick: () => void;
  children: React.ReactNode;
}) {
  const target = Math.max(TOUCH_TARGET, props.diameter);
  return (
    <IconButton
      aria-label={props.label}
      onClick={props.onClick}
      sx={{
        width: target,
        height: target,
        p: 0,
        '&:hover > span': { opacity: 0.85 },
      }}
    >
      <Box
        component="span"
        sx={{
          width: props.diameter,
          height: props.diameter,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: '#fff',
          backgroundColor: props.color,
        }}
      >
        {props.children}
      </Box>
    </IconButton>
  );
}
