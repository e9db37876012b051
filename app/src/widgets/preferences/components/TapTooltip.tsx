import { useState, type ReactNode } from 'react';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';

/** A small icon whose explanation shows on a tap (there is no hover on a phone). */
export function TapTooltip({
  title,
  label,
  icon,
}: {
  title: string;
  /** The accessible name of the icon. */
  label: string;
  icon: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <span>
        <Tooltip
          title={title}
          open={open}
          onClose={() => setOpen(false)}
          disableFocusListener
          disableHoverListener
          disableTouchListener
          slotProps={{ popper: { disablePortal: true } }}
        >
          <IconButton
            size="small"
            aria-label={label}
            onClick={() => setOpen((shown) => !shown)}
            sx={{ p: 0.25 }}
          >
            {icon}
          </IconButton>
        </Tooltip>
      </span>
    </ClickAwayListener>
  );
}
