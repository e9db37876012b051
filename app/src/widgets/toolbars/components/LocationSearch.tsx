/*
 * Lets the user type an address, pick one of the suggested places and see it on the map. Each
 * change of the text takes a number and restarts a timer; when the timer runs out the address
 * service is asked, and its answer fills the list unless something newer is already on screen.
 * Arrow keys move a highlighted index through that list, and Enter or a click hands the row to one
 * routine that fills the field, drops focus and moves the map. Whether the list is open is not
 * stored but derived from focus, suggestions and the unavailable flag.
 */
import { useEffect, useId, useRef, useState } from 'react';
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
import { usePlatform } from '../../app/PlatformProvider';
import { suggestionText } from './suggestionText';
import { Isolated } from '../../sliders/common/Isolated';

/** Centres on a chosen place, drops the pin there and lowers a fully open panel to show it. */
async function applyFoundLocation(
  mapCubit: MapCubit,
  slidersCubit: SlidersCubit,
  position: LatLng,
): Promise<void> {
  // Centring is awaited first, so if it fails no pin is dropped and the panel stays where it is.
  await mapCubit.centerToLoc(position);
  mapCubit.setDroppedPinLocation(position);
  mapCubit.setDroppedPin(true);
  // A panel resting at its snap point does not count as open and is left alone; calling the
  // animation regardless would move panels the user has already lowered.
  if (slidersCubit.panelController.isPanelOpen) {
    await slidersCubit.panelController.animatePanelToSnapPoint();
  }
}

/** Typing pauses this long before the service is asked: one request per pause, not per key. */
export const SEARCH_PAUSE_MS = 300;

const SEARCH_UNAVAILABLE = 'Place search is unavailable';

/** The place search of the main toolbar: a combo box whose suggestions the arrow keys walk. */
export function LocationSearch() {
  const { mapCubit, slidersCubit } = useHolders();
  const { log } = usePlatform();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [suggestions, setSuggestions] = useState<readonly Suggestion[]>([]);
  // Index of the highlighted row in suggestions, with -1 for none. It goes back to -1 whenever a
  // new list arrives, since the old index would point at a different place.
  const [active, setActive] = useState(-1);
  // Set by a failed request, and cleared by the next accepted answer or by emptying the field.
  const [unavailable, setUnavailable] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const listId = useId();
  // Requests are numbered; an answer older than the one on screen would show stale places.
  const asked = useRef(0);
  // Number of the newest request whose outcome is on screen. Both counters are refs because
  // callbacks from earlier renders must read the current value, and changing them needs no render.
  const shown = useRef(0);
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A timer still running at unmount would otherwise send a request for a field that is gone.
  useEffect(() => () => clearTimeout(pause.current), []);

  // Both handlers go into one then call, so the failure handler sees rejections of the search
  // itself and not errors thrown while an answer is being applied.
  const ask = (query: string, request: number) => {
    mapCubit.addressSearch.search(query).then(
      (found) => {
        // If request 4 answers before request 3, shown is 4 and the late 3 is dropped because 3 <
        // 4. In the usual order 3 is shown first and 4 then replaces it.
        if (request < shown.current) return;
        shown.current = request;
        setUnavailable(false);
        setSuggestions(found);
        setActive(-1);
      },
      (error: unknown) => {
        // An unreachable service is no fault of the app: the user is told once, in the list.
        if (request < shown.current) return;
        // A failure counts as an outcome too, so an older answer that arrives later cannot bring
        // its places back under a newer text.
        shown.current = request;
        log.log('warning', `Place search failed: ${String(error)}`);
        setUnavailable(true);
        setSuggestions([]);
      },
    );
  };

  const suggest = (query: string) => {
    // The number is taken at the key press and not when the request is sent, so the order follows
    // what the user typed.
    const request = ++asked.current;
    clearTimeout(pause.current);
    if (query.trim() === '') {
      // Emptying the field claims the screen at once: if it is request 5, an answer to request 4
      // still under way finds 4 < 5 and is dropped instead of reopening the list.
      shown.current = request;
      setSuggestions([]);
      setUnavailable(false);
      return;
    }
    // The timer keeps the query and number of this very key press; later keys cancel it rather
    // than change it.
    pause.current = setTimeout(() => ask(query, request), SEARCH_PAUSE_MS);
  };

  const choose = (suggestion: Suggestion) => {
    // Setting the text directly bypasses suggest, so the chosen address is not itself sent as a
    // new search.
    setText(suggestionText(suggestion));
    setActive(-1);
    // Blurring runs onBlur, which clears focused and thereby closes the list; the suggestions
    // themselves stay in state.
    input.current?.blur();
    // Service coordinates are brought into map range first: latitude 95 becomes 90 and longitude
    // 180 becomes -180.
    const position = mapPosition(suggestion.latitude, suggestion.longitude);
    // Nothing waits for the map to move, so a failure is passed on here instead of being lost with
    // the promise.
    applyFoundLocation(mapCubit, slidersCubit, position).catch(reportUnhandled);
  };

  // The unavailable message needs text in the field as well as focus, while suggestions need focus
  // alone.
  const open = focused && (suggestions.length > 0 || (unavailable && text.trim() !== ''));
  // The rows and aria-activedescendant both take their ids from here; they must match for a screen
  // reader to follow the highlight while focus stays in the field.
  const optionId = (index: number) => `${listId}-${index}`;

  const onKeyDown = (event: React.KeyboardEvent) => {
    // With the list closed, or open with just the message, keys keep their normal effect in the
    // field.
    if (!open || suggestions.length === 0) return;
    // With three rows last is 2: down from 2 gives 0, and up from 0 or from -1 gives 2.
    const last = suggestions.length - 1;
    if (event.key === 'ArrowDown') setActive((i) => (i >= last ? 0 : i + 1));
    else if (event.key === 'ArrowUp') setActive((i) => (i <= 0 ? last : i - 1));
    else if (event.key === 'Enter' && active >= 0) choose(suggestions[active]);
    else if (event.key === 'Escape') setSuggestions([]);
    else return;
    // Reached just for keys handled above, so the arrows do not also move the text caret. Enter
    // with no highlighted row has already returned.
    event.preventDefault();
  };

  return (
    <Box sx={{ position: 'relative', flex: 2, minWidth: 0, height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: '100%', pl: 1.5, gap: 1 }}>
        <SearchIcon sx={{ color: 'white' }} />
        <InputBase
          inputRef={input}
          value={text}
          placeholder="Search Locations"
          onChange={(event) => {
            // The field follows each key at once; only the search waits for the pause.
            setText(event.target.value);
            suggest(event.target.value);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={onKeyDown}
          inputProps={{
            'aria-label': 'Search Locations',
            role: 'combobox',
            'aria-autocomplete': 'list',
            'aria-expanded': open,
            'aria-controls': listId,
            'aria-activedescendant': open && active >= 0 ? optionId(active) : undefined,
            autoCorrect: 'off',
            autoCapitalize: 'off',
            spellCheck: false,
            dir: 'auto',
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
          {suggestions.length === 0 ? (
            <Box role="status" sx={{ px: 2, py: 1.5, color: 'text.primary' }}>
              {SEARCH_UNAVAILABLE}
            </Box>
          ) : (
            <List dense id={listId} role="listbox" aria-label="Search suggestions">
              {suggestions.map((suggestion, index) => (
                <Box key={`${index}-${suggestion.latitude}-${suggestion.longitude}`}>
                  {index > 0 && <Divider />}
                  <ListItemButton
                    id={optionId(index)}
                    role="option"
                    aria-selected={index === active}
                    selected={index === active}
                    tabIndex={-1}
                    // Keeps the field focused until the choice is made.
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => choose(suggestion)}
                  >
                    {/* Place names come in every script: each keeps its own direction. */}
                    <ListItemText primary={<Isolated text={suggestionText(suggestion)} />} />
                  </ListItemButton>
                </Box>
              ))}
            </List>
          )}
        </Paper>
      )}
    </Box>
  );
}
