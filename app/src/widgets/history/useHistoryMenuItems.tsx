import MenuItem from '@mui/material/MenuItem';
import { HISTORY_ROUTE } from '../app/pageServices';
import { usePlatform } from '../app/PlatformProvider';
import { HISTORY } from './historyTexts';

/** The toolbar menu's entry to the past flights a hub keeps. */
export function useHistoryMenuItems(onDone: () => void) {
  const { navigation } = usePlatform();
  return [
    <MenuItem
      key="history"
      onClick={() => {
        onDone();
        navigation.push(HISTORY_ROUTE);
      }}
    >
      {HISTORY}
    </MenuItem>,
  ];
}
