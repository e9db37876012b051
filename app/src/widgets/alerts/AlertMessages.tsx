import { useEffect, useRef } from 'react';
import { useCubitSelect } from '../../bloc/useCubit';
import { useHolders } from '../app/HolderProvider';
import { useMessages } from '../app/messages';

/** Shows every new alert in the message bar, on whatever page is open; renders nothing. */
export function AlertMessages() {
  const { alertsCubit } = useHolders();
  const { showSnackBar } = useMessages();
  const message = useCubitSelect(alertsCubit, (state) => state.message);
  const shown = useRef(message?.id);
  useEffect(() => {
    if (message === undefined || message.id === shown.current) return;
    shown.current = message.id;
    showSnackBar(`${message.title}: ${message.body}`);
  }, [message, showSnackBar]);
  return null;
}
