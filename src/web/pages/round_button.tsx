import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { accent } from '../ui/styles.js';

/** A small round button, red when it can be pressed and pale when it cannot. */
export function RoundButton(props: { icon: ReactNode; onClick?: () => void; label: string }) {
  const enabled = props.onClick !== undefined;
  return (
    <ButtonBase
      className="round-button"
      aria-label={props.label}
      disabled={!enabled}
      onClick={props.onClick}
      sx={{
        width: 26,
        height: 26,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        background: enabled ? accent : '#E9E3D6',
        color: '#FFFFFF',
        '& svg': { fontSize: 18 },
      }}
    >
      {props.icon}
    </ButtonBase>
  );
}
