import IconButton from '@mui/material/IconButton';

/** A filled circular icon button of the order panel; `label` is its accessible name. */
export function RoundIconButton(props: {
  label: string;
  color: string;
  diameter: number;
  size?: 'small' | 'medium';
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <IconButton
      aria-label={props.label}
      onClick={props.onClick}
      size={props.size}
      sx={{
        width: props.diameter,
        height: props.diameter,
        color: '#fff',
        backgroundColor: props.color,
        '&:hover': { backgroundColor: props.color, opacity: 0.85 },
      }}
    >
      {props.children}
    </IconButton>
  );
}
