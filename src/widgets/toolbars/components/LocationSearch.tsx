/*
 * Turns typing into place suggestions and a chosen suggestion into a map move. Each change of the
 * field updates its text and, unless blank, sends a numbered request through the map cubit; the
 * answers fill a list that is drawn while the field has focus. Choosing a row writes its text into
 * the field, blurs it to close the list, and then moves the map, the pin and, if need be, the
 * panel. Rejections on both paths end in reportUnhandled.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import SearchIcon from '@mui/icons-material/Search';
import type { MapCubit } from '../../../bloc/map/mapCubit';
import { mapPosition } from '../../../bloc/map/gMapState';
import type { SlidersCubit } from '../../../bloc/slidersCubit';
import { AppColors } from '../../../constants/theme';
import type { LatLng } from '../../../platform/map/map';
import type { Suggestion } from '../../../platform/geocoding/addressSearch';
import { reportUnhandled } from '../../../platform/zone/unhandled';
import { useHolders } from '../../app/HolderProvider';
import { suggestionText } from './suggestionText';

/** Centres on a chosen place, drops the pin there and lowers a fully open panel to show it. */
async function applyFoundLocation(
  mapCubit: MapCubit,
  slidersCubit: SlidersCubit,
  position: LatLng,
): Promise<void> {
  // Awaited first, so if centring rejects, the pin and the panel stay as they were.
  await mapCubit.centerToLoc(position);
  // The location is set before the pin is switched on, so the pin does not show at an earlier
  // place first.
  mapCubit.setDroppedPinLocation(position);
  mapCubit.setDroppedPin(true);
  if (slidersCubit.panelController.isPanelOpen) {
    await slidersCubit.panelController.animatePanelToSnapPoint();
  }
}

/** The place search of the main toolbar. */
export function LocationSearch() {
  const { mapCubit, slidersCubit } = useHolders();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [suggestions, setSuggestions] = useState<readonly Suggestion[]>([]);
  const input = useRef<HTMLInputElement>(null);
  // Requests are numbered; an answer older than the one on screen would show stale places.
  const asked = useRef(0);
  // Number of the request whose result is on screen, while asked holds the last number given out.
  // Both are refs because late callbacks must read the current value, not the one from their own
  // render.
  const shown = useRef(0);

  const suggest = (query: string) => {
    const request = ++asked.current;
    // A blank query counts as answered at once, so replies still under way for earlier text cannot
    // refill the emptied list.
    if (query.trim() === '') {
      shown.current = request;
      setSuggestions([]);
      return;
    }
    // A failed request is only reported: shown and the list keep their values, so earlier
    // suggestions stay.
    mapCubit.addressSearch.search(query).then((found) => {
      // With requests 1 to 4 sent and 3 on screen, answer 1 is dropped and answer 4 is taken.
      // Comparing with shown, not asked, lets answer 3 appear while 4 is still pending.
      if (request < shown.current) return;
      shown.current = request;
      setSuggestions(found);
    }, reportUnhandled);
  };

  const choose = (suggestion: Suggestion) => {
    // Setting the text from code does not fire onChange, so the chosen place starts no new search.
    setText(suggestionText(suggestion));
    // Pressing a row leaves the focus in the field, so the list closes only through this blur.
    input.current?.blur();
    const position = mapPosition(suggestion.latitude, suggestion.longitude);
    applyFoundLocation(mapCubit, slidersCubit, position).catch(reportUnhandled);
  };

  // Suggestions outlive a blur, so focusing the field again shows the last list without a new
  // request.
  const open = focused && suggestions.length > 0;
  return (
    <Box sx={{ position: 'relative', flex: 2, minWidth: 0, height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: '100%', pl: 1.5, gap: 1 }}>
        <SearchIcon sx={{ color: 'white' }} />
        <InputBase
          inputRef={input}
          value={text}
          placeholder="Search Locations"
          onChange={(event) => {
            setText(event.target.value);
            // Takes the event's value, as text still holds the previous one until the next render.
            suggest(event.target.value);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          inputProps={{
            'aria-label': 'Search Locations',
            autoCorrect: 'off',
            autoCapitalize: 'off',
            spellCheck: false,
          }}
          sx={{
            flex: 1,
            color: 'white',
            '& input::placeholder': { color: AppColors.greyText, opacity: 1 },
          }}
        />
      </Box>
      {open && (
        <Paper
          elevation={4}
          sx={{
            position: 'absolute',
            top: '100%',
            left: 0,
            width: 'min(90vw, 420px)',
            maxHeight: '50vh',
            overflowY: 'auto',
            mt: 1,
            zIndex: 1200,
          }}
        >
          <List dense aria-label="Search suggestions">
            {suggestions.map((suggestion, index) => (
              <Box key={`${index}-${suggestion.latitude}-${suggestion.longitude}`}>
                {index > 0 && <Divider />}
                <ListItemButton
                  // Keeps the field focused until the choice is made.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => choose(suggestion)}
                >
                  <ListItemText primary={suggestionText(suggestion)} />
                </ListItemButton>
              </Box>
            ))}
          </List>
        </Paper>
      )}
    </Box>
  );
}
