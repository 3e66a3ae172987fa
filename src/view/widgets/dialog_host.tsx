import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { appPlatform } from '../../platform/app_platform';
import type { DialogScreen, DialogShowing } from '../../service/functions/alert_dialog';

interface DialogRequest extends DialogShowing {
  id: number;
}

const ScreenContext = createContext<DialogScreen | undefined>(undefined);
const CloseContext = createContext<(() => void) | undefined>(undefined);

/** The current screen, to hand to showMyDialog. */
export function useDialogScreen(): DialogScreen {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useDialogScreen is used outside a DialogHost');
  return screen;
}

/** Closes the dialog that this element is part of (its actions use it). */
export function useCloseDialog(): () => void {
  const close = useContext(CloseContext);
  if (!close) throw new Error('useCloseDialog is used outside a dialog');
  return close;
}

let nextId = 1;

function HostedDialog({ request, onGone }: { request: DialogRequest; onGone: () => void }) {
  const [open, setOpen] = useState(true);
  const removeBackEntry = useRef<(() => void) | undefined>(undefined);
  const close = useCallback(() => {
    setOpen(false);
    removeBackEntry.current?.();
    removeBackEntry.current = undefined;
  }, []);
  useEffect(() => {
    // Back closes the dialog alone, never the screen under it.
    removeBackEntry.current = appPlatform.navigation.pushBackEntry(() => {
      removeBackEntry.current = undefined;
      setOpen(false);
    });
    return () => removeBackEntry.current?.();
  }, []);
  const titleId = `dialog-title-${request.id}`;
  return (
    <CloseContext.Provider value={close}>
      <Dialog
        open={open}
        onClose={close}
        aria-labelledby={titleId}
        slotProps={{
          transition: {
            onExited: () => {
              onGone();
              request.closed();
            },
          },
        }}
      >
        <DialogTitle id={titleId}>{request.title}</DialogTitle>
        <DialogContent>{request.content}</DialogContent>
        {request.actions && request.actions.length > 0 && (
          <DialogActions>{request.actions}</DialogActions>
        )}
      </Dialog>
    </CloseContext.Provider>
  );
}

/** Makes its subtree a screen that dialogs can be shown over. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<DialogRequest[]>([]);
  const screen = useMemo<DialogScreen>(
    () => ({
      show: (request) => setDialogs((list) => [...list, { ...request, id: nextId++ }]),
    }),
    [],
  );
  return (
    <ScreenContext.Provider value={screen}>
      {children}
      {dialogs.map((request) => (
        <HostedDialog
          key={request.id}
          request={request}
          onGone={() => setDialogs((list) => list.filter((d) => d !== request))}
        />
      ))}
    </ScreenContext.Provider>
  );
}
