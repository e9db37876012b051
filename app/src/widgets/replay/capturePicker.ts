import { createContext, useContext } from 'react';

/** Opens the file picker for a capture; it must be called from a user's tap or key press. */
export interface CapturePicker {
  pick(): void;
}

export const CapturePickerContext = createContext<CapturePicker | undefined>(undefined);

/** The picker of the home screen; none outside it. */
export const useCapturePicker = () => useContext(CapturePickerContext);

/** What the picker offers; the device reads the format from the bytes, not from the name. */
export const CAPTURE_FILE_TYPES = '.pcap,.pcapng,.cap';
