import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';

const SNACK_BAR_MS = 1500;
/** Long enough to read a sentence or two about something that went wrong. */
export const NOTICE_MS = 6000;

export interface Messages {
  /**
   * Shows a text in the message bar, replacing any message still on screen at once; for 1500 ms
   * unless told otherwise.
   */
  showSnackBar(text: string, durationMs?: number): void;
  /** Asks before a destructive action; "Continue" closes the dialog, then runs `onConfirm` once. */
  showAlertDialog(question: string, onConfirm: () => void): void;
}

const MessagesContext = createContext<Messages | undefined>(undefined);

interface Snack {
  text: string;
  key: number;
  durationMs: number;
}

interface Question {
  question: string;
  onConfirm: () => void;
}

export function MessagesProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<Snack | undefined>();
  const [question, setQuestion] = useState<Question | undefined>();

  const showSnackBar = useCallback((text: string, durationMs = SNACK_BAR_MS) => {
    // A new key remounts the bar, so the newest message restarts its time instead of queueing.
    setSnack((previous) => ({ text, key: (previous?.key ?? 0) + 1, durationMs }));
  }, []);
  const showAlertDialog = useCallback((q: string, onConfirm: () => void) => {
    setQuestion({ question: q, onConfirm });
  }, []);
  const messages = useMemo(
    () => ({ showSnackBar, showAlertDialog }),
    [showSnackBar, showAlertDialog],
  );

  // The bar's own clock: the toolkit's would pause while the pointer rests on the bar or the
  // window is in the background, and a message must go after 1500 ms whatever the user does.
  useEffect(() => {
    if (snack === undefined) return;
    const timer = setTimeout(() => {
      setSnack((current) => (current?.key === snack.key ? undefined : current));
    }, snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack]);

  const cancel = () => setQuestion(undefined);
  const confirm = () => {
    const action = question?.onConfirm;
    setQuestion(undefined);
    action?.();
  };

  return (
    <MessagesContext.Provider value={messages}>
      {children}
      {snack && (
        <Snackbar
          key={snack.key}
          open
          message={snack.text}
          autoHideDuration={null}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setSnack(undefined);
          }}
          sx={{ bottom: '10vh !important' }}
          slotProps={{
            content: {
              sx: { backgroundColor: 'rgba(0, 0, 0, 0.75)', color: 'white', fontWeight: 600 },
            },
          }}
        />
      )}
      <Dialog open={question !== undefined} onClose={cancel}>
        <DialogTitle>Confirm Deletion</DialogTitle>
        <DialogContent>
          <DialogContentText>{question?.question}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={cancel}>Cancel</Button>
          <Button onClick={confirm}>Continue</Button>
        </DialogActions>
      </Dialog>
    </MessagesContext.Provider>
  );
}

export function useMessages(): Messages {
  const messages = useContext(MessagesContext);
  if (!messages) throw new Error('useMessages outside MessagesProvider');
  return messages;
}
