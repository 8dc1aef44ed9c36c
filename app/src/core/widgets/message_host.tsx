import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { useBlocker, useLocation, useNavigate, useNavigationType } from "react-router";
import { displayMessage } from "../errors/display_message.ts";
import type { DialogRequest, MessageDialog } from "./message_dialog.tsx";
import { SnackBar, type SnackBarRequest } from "./snack_bar.tsx";

export type { DialogAction, DialogRequest } from "./message_dialog.tsx";
export type { SnackBarRequest } from "./snack_bar.tsx";

/** Texts that carry a store or transport code (a failure's technical text) are shown as Arabic sentences. */
export type Messages = {
  /** Resolves when the dialog closes, by one of its buttons or by a tap outside it. */
  showDialog(request: DialogRequest): Promise<void>;
  /** One snack bar at a time: a new one replaces the one shown, so it never speaks of an older attempt. */
  showSnackBar(request: SnackBarRequest): void;
};

// The dialog's code comes once the host is drawn, not with the first screen: no screen opens
// on a dialog, and the installed app keeps the file for when it is offline.
let dialogView: typeof MessageDialog | undefined;
export const loadDialogView = () =>
  import("./message_dialog.tsx").then((module) => {
    dialogView = module.MessageDialog;
    return dialogView;
  });

type OpenDialog = DialogRequest & { id: number; open: boolean; resolve: () => void };
type ShownSnackBar = SnackBarRequest & { id: number; sentAway: boolean };

/** Told of every change of screen by the router's root. */
const ScreenChangeContext = createContext<() => void>(() => {});

const MessagesContext = createContext<Messages | null>(null);

/** Lets the back button close the top dialog instead of leaving the screen under it. */
type DialogStack = { anyOpen: boolean; closeTop(): void };
const DialogStackContext = createContext<DialogStack>({ anyOpen: false, closeTop: () => {} });

/** Sheets a screen draws itself join the stack, so that the back button closes them too. */
type SheetRegistry = (close: () => void) => () => void;
const SheetRegistryContext = createContext<SheetRegistry>(() => () => {});

/**
 * The one place dialogs and snack bars are drawn, at the root, so a message stays up across the
 * navigation it causes.
 */
export function MessageHostProvider({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const [snackBar, setSnackBar] = useState<ShownSnackBar | null>(null);
  const [sheets, setSheets] = useState<readonly { id: number; close: () => void }[]>([]);
  const nextId = useRef(0);

  const registerSheet = useCallback<SheetRegistry>((close) => {
    const id = nextId.current++;
    setSheets((all) => [...all, { id, close }]);
    return () => setSheets((all) => all.filter((sheet) => sheet.id !== id));
  }, []);

  const closeDialog = useCallback((id: number) => {
    setDialogs((all) => all.map((d) => (d.id === id ? { ...d, open: false } : d)));
  }, []);

  const messages = useMemo<Messages>(
    () => ({
      showDialog: (request) =>
        new Promise<void>((resolve) => {
          const id = nextId.current++;
          const content =
            typeof request.content === "string" ? displayMessage(request.content) : request.content;
          setDialogs((all) => [...all, { ...request, content, id, open: true, resolve }]);
        }),
      showSnackBar: (request) => {
        const id = nextId.current++;
        const message = displayMessage(request.message);
        setSnackBar({ ...request, message, id, sentAway: false });
      },
    }),
    [],
  );

  const openDialogs = dialogs.filter((d) => d.open);
  const topOpen = openDialogs.at(-1)?.id;
  const topSheet = sheets.at(-1);
  const topDismissible = openDialogs.at(-1)?.dismissible ?? true;
  const dialogStack = useMemo<DialogStack>(
    () => ({
      anyOpen: topOpen !== undefined || topSheet !== undefined,
      // A dialog is modal, so it is above any sheet.
      closeTop: () => {
        if (topOpen !== undefined) {
          if (topDismissible) closeDialog(topOpen);
        } else topSheet?.close();
      },
    }),
    [topOpen, topDismissible, topSheet, closeDialog],
  );

  const snackBarGone = useCallback(() => setSnackBar(null), []);
  // A bar meant for the next screen rides the first change of screen once; any other goes.
  const screenChanged = useCallback(() => {
    setSnackBar((bar) => {
      if (!bar || bar.sentAway) return bar;
      if (bar.overNextScreen) return { ...bar, overNextScreen: false };
      return { ...bar, sentAway: true };
    });
  }, []);

  const [Dialog, setDialog] = useState(() => dialogView);
  useEffect(() => {
    if (Dialog) return;
    let live = true;
    loadDialogView().then((view) => live && setDialog(() => view));
    return () => {
      live = false;
    };
  }, [Dialog]);

  return (
    <MessagesContext.Provider value={messages}>
      <DialogStackContext.Provider value={dialogStack}>
        <SheetRegistryContext.Provider value={registerSheet}>
          <ScreenChangeContext.Provider value={screenChanged}>
            {children}
          </ScreenChangeContext.Provider>
        </SheetRegistryContext.Provider>
      </DialogStackContext.Provider>
      {/* Beside the page rather than in it: a sheet (MUI's modal) hides the page from assistive
          technology while it is open, and a dialog opened from a sheet must stay readable. */}
      {createPortal(
        dialogs.map((dialog) =>
          !Dialog ? null : (
            <Dialog
              key={dialog.id}
              request={dialog}
              leaving={!dialog.open}
              onDismiss={() => closeDialog(dialog.id)}
              onAction={(action) => {
                closeDialog(dialog.id);
                action.onClick?.();
              }}
              onClosed={() => {
                setDialogs((all) => all.filter((d) => d.id !== dialog.id));
                dialog.resolve();
              }}
            />
          ),
        ),
        document.body,
      )}
      {snackBar && (
        <SnackBar
          key={snackBar.id}
          request={snackBar}
          sentAway={snackBar.sentAway}
          onGone={snackBarGone}
        />
      )}
    </MessagesContext.Provider>
  );
}

export function useMessages(): Messages {
  const messages = useContext(MessagesContext);
  if (!messages) throw new Error("useMessages needs a MessageHostProvider at the root");
  return messages;
}

/** While `open`, the back button runs `close` instead of leaving the screen under the sheet. */
export function useBackClosesSheet(open: boolean, close: () => void): void {
  const register = useContext(SheetRegistryContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => (open ? register(() => latest.current()) : undefined), [open, register]);
}

/** Rendered inside the router: tells the host when the screen (the address's path) changes. */
export function ScreenChangeWatcher() {
  const screenChanged = useContext(ScreenChangeContext);
  const { pathname } = useLocation();
  const shown = useRef(pathname);
  useEffect(() => {
    if (shown.current === pathname) return;
    shown.current = pathname;
    screenChanged();
  }, [pathname, screenChanged]);
  return null;
}

/** The history entry pushed when something opened over a screen: the same screen again. */
type OverlayEntry = { overlay: true };

const isOverlayEntry = (state: unknown): state is OverlayEntry =>
  typeof state === "object" && state !== null && (state as Partial<OverlayEntry>).overlay === true;

/**
 * Rendered inside the router: while a dialog or sheet is open, the back button (a history pop)
 * closes the top one and the screen stays, as on a phone. Navigations the app makes itself go
 * through. A tab switch replaces its entry, so the screen is often the app's first entry, and a
 * pop from there would leave the app before anything could close: opening something therefore
 * pushes one entry of the same screen for the back button to take.
 */
export function DialogBackGuard() {
  const { anyOpen, closeTop } = useContext(DialogStackContext);
  const location = useLocation();
  const navigate = useNavigate();
  const navigationType = useNavigationType();
  const blocker = useBlocker(({ historyAction }) => anyOpen && historyAction === "POP");
  useEffect(() => {
    if (blocker.state !== "blocked") return;
    closeTop();
    blocker.reset();
  }, [blocker, closeTop]);

  const here = useRef(location);
  here.current = location;
  useEffect(() => {
    const { pathname, search, hash, state } = here.current;
    if (!anyOpen || isOverlayEntry(state)) return;
    const entry: OverlayEntry = { ...(typeof state === "object" ? state : {}), overlay: true };
    navigate({ pathname, search, hash }, { state: entry });
  }, [anyOpen, navigate]);

  // Back from the pushed entry once everything has closed lands on the same screen; it goes on
  // to where the back button would have gone without the entry.
  const previous = useRef(location);
  useEffect(() => {
    const before = previous.current;
    previous.current = location;
    if (navigationType !== "POP" || anyOpen) return;
    if (isOverlayEntry(before.state) && !isOverlayEntry(location.state)) {
      if (before.pathname === location.pathname) navigate(-1);
    }
  }, [location, navigationType, anyOpen, navigate]);
  return null;
}
