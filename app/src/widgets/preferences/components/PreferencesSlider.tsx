import { useState } from 'react';
import Switch from '@mui/material/Switch';
import { AppColors } from '../../../constants/theme';
import { reportUnhandled } from '../../../platform/zone/unhandled';

/**
 * An on/off switch bound to a holder's value. A flip shows at once; when the change action has
 * finished the switch follows the holder again, so a change that did not happen springs back.
 */
export function PreferencesSlider({
  value,
  onChange,
  label,
  disabled = false,
}: {
  value: boolean;
  onChange(value: boolean): Promise<unknown> | void;
  label: string;
  /** Takes neither touches nor keys; its box draws it dimmed. */
  disabled?: boolean;
}) {
  const [flipped, setFlipped] = useState<boolean | undefined>(undefined);
  return (
    <Switch
      checked={flipped ?? value}
      disabled={disabled}
      onChange={(_event, checked) => {
        setFlipped(checked);
        Promise.resolve(onChange(checked))
          .catch(reportUnhandled)
          .finally(() => setFlipped(undefined));
      }}
      slotProps={{ input: { 'aria-label': label } }}
      sx={{
        '& .MuiSwitch-switchBase.Mui-checked': { color: AppColors.accentBlue },
        '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
          backgroundColor: AppColors.accentBlue,
        },
        // The box around it already dims it to half.
        '& .MuiSwitch-switchBase.Mui-disabled + .MuiSwitch-track': { opacity: 0.5 },
      }}
    />
  );
}
