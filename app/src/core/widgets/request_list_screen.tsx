import type { SvgIconComponent } from "@mui/icons-material";
import Add from "@mui/icons-material/Add";
import MoveToInboxOutlined from "@mui/icons-material/MoveToInboxOutlined";
import { Box, Fab, Stack } from "@mui/material";
import type { ReactNode } from "react";
import { AppErrorWidget } from "./app_error_widget.tsx";
import { EmptyState } from "./empty_state.tsx";
import { LoadingWidget } from "./loading_widget.tsx";
import { OfflineListNote, useOffline } from "./offline_notice.tsx";
import { PageEnd } from "./page_end.tsx";
import { ScreenAppBar } from "./screen_app_bar.tsx";

/** What a request list shows, read from its machine's state; null draws an empty area. */
export type RequestListView<T> =
  | { readonly kind: "loading" }
  | { readonly kind: "error"; readonly message: string }
  | {
      readonly kind: "loaded";
      readonly requests: readonly T[];
      readonly hasMore: boolean;
      readonly loadingMore: boolean;
    }
  | null;

/**
 * The screen of one kind of the citizen's requests: the app bar, the list by its state (a
 * spinner, the error, an empty note or the cards) and the floating button that opens the form.
 */
export function RequestListScreen<T extends { readonly id: string }>({
  title,
  onBack,
  view,
  emptyIcon = MoveToInboxOutlined,
  emptyTitle,
  emptyHint,
  newLabel,
  onNew,
  onMore,
  card,
}: {
  title: string;
  onBack: () => void;
  view: RequestListView<T>;
  emptyIcon?: SvgIconComponent;
  emptyTitle: string;
  emptyHint: string;
  newLabel: string;
  onNew: () => void;
  /** Asks for the next page, at the end of a list that has more. */
  onMore: () => void;
  card: (request: T) => ReactNode;
}) {
  const offline = useOffline();
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", position: "relative" }}
    >
      <ScreenAppBar title={title} onBack={onBack} />
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}
      >
        {view?.kind === "loading" && <LoadingWidget message="جارٍ التحميل..." />}
        {view?.kind === "error" && <AppErrorWidget message={view.message} />}
        {view?.kind === "loaded" && view.requests.length === 0 && offline && <OfflineListNote />}
        {view?.kind === "loaded" && view.requests.length === 0 && !offline && (
          <EmptyState icon={emptyIcon} title={emptyTitle} text={emptyHint} />
        )}
        {view?.kind === "loaded" && view.requests.length > 0 && (
          // The bottom padding keeps the last card clear of the floating button.
          <Stack component="ul" spacing={1.5} sx={{ listStyle: "none", m: 0, p: 2, pb: 11 }}>
            {view.requests.map((request) => (
              <li key={request.id}>{card(request)}</li>
            ))}
            {view.hasMore && <PageEnd component="li" onReached={onMore} busy={view.loadingMore} />}
          </Stack>
        )}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={onNew}
        // The layout mirrors left and right: this is the end corner of an Arabic screen.
        sx={{ position: "absolute", bottom: 16, right: 16 }}
      >
        <Add sx={{ marginInlineEnd: 1 }} />
        {newLabel}
      </Fab>
    </Box>
  );
}
