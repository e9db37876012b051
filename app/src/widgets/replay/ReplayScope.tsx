/*
 * Gives the home screen two ways to open a capture, and both end in the same `open`, which hands
 * the file to the replay cubit. The menu reaches the hidden input through the context, so the
 * picker is there only for components inside this scope. The one piece of state kept here is
 * whether files are being dragged over the screen; what plays is the cubit's state.
 */
import { useMemo, useRef, useState, type DragEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { captureFileOf } from '../../platform/replay/captureFile';
import { useHolders } from '../app/HolderProvider';
import { CAPTURE_FILE_TYPES, CapturePickerContext } from './capturePicker';
import { ReplayBannerLayer } from '../mainpage/onDemandLayers';
import { useCentreOnCapture } from './useCentreOnCapture';

const carriesFiles = (event: DragEvent) => event.dataTransfer.types.includes('Files');

/**
 * The home screen as a place to open captures: the hidden file picker the menu opens, dropping
 * a file anywhere on the map, and the banner that tells what plays.
 */
export function ReplayScope({ children }: { children: ReactNode }) {
  const { replayCubit } = useHolders();
  const input = useRef<HTMLInputElement>(null);
  const [dragging, setDragging] = useState(false);
  useCentreOnCapture();
  // One object for the scope's whole life, so that a change of `dragging` does not render the
  // context's consumers again. The ref is read at the call, when the input is mounted.
  const picker = useMemo(() => ({ pick: () => input.current?.click() }), []);

  const open = (file: File | undefined) => {
    // A cancelled choice or an empty drop gives no file and does nothing.
    if (file) replayCubit.open(captureFileOf(file)).catch(reportUnhandled);
  };

  const over = (event: DragEvent) => {
    if (!carriesFiles(event)) return;
    // Without this the browser refuses the drop, and no drop event comes.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    setDragging(true);
  };

  return (
    <CapturePickerContext.Provider value={picker}>
      <Box
        sx={{ position: 'absolute', inset: 0 }}
        onDragEnter={over}
        onDragOver={over}
        onDragLeave={(event) => {
          // Leaving for a child is no leaving.
          const to = event.relatedTarget;
          // The related target is null when the drag leaves the window, which counts as leaving.
          if (!(to instanceof Node) || !event.currentTarget.contains(to)) setDragging(false);
        }}
        onDrop={(event) => {
          if (!carriesFiles(event)) return;
          // Otherwise the browser would handle the dropped file itself, for instance by opening it
          // in place of the app.
          event.preventDefault();
          // No dragleave follows a drop, so the hint is taken down here.
          setDragging(false);
          // Of several dropped files the first is played.
          open(event.dataTransfer.files[0]);
        }}
      >
        {children}
        <ReplayBannerLayer />
        {dragging && (
          <Box
            data-testid="replay-drop-hint"
            sx={{
              position: 'absolute',
              inset: 0,
              zIndex: 1200,
              pointerEvents: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: 'rgba(0, 104, 183, 0.25)',
              border: '3px dashed rgba(0, 104, 183, 0.8)',
              color: 'white',
              fontSize: '1.3rem',
              fontWeight: 700,
              textShadow: '0 1px 3px rgba(0, 0, 0, 0.6)',
            }}
          >
            Drop a capture to replay it
          </Box>
        )}
        <input
          ref={input}
          type="file"
          accept={CAPTURE_FILE_TYPES}
          aria-label="Capture file"
          data-testid="capture-file-input"
          hidden
          onChange={(event) => {
            // Read before the value is cleared, as clearing also empties the file list.
            open(event.currentTarget.files?.[0]);
            // The same file again is a new choice.
            event.currentTarget.value = '';
          }}
        />
      </Box>
    </CapturePickerContext.Provider>
  );
}
