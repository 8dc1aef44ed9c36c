/*
 * Renders one consultation's chat: the messages, the input, and for an expert a sheet that changes
 * the status. The route's id names the chat; the page adds events to a shared bloc and redraws
 * from the state it publishes. As that bloc may still hold a previous chat, the loaded and
 * unavailable states, like refusals, are matched against the id before they are shown. Scrolling
 * is handled here, by comparing the ends of the message list from one loaded state to the next. A
 * sent text leaves the input at once and comes back with a reason if sending is refused.
 */
import { textLimit } from "@lorvane/cloud/protocol/schema/collection_schemas";
import type { SvgIconComponent } from "@mui/icons-material";
import Cancel from "@mui/icons-material/Cancel";
import CheckCircle from "@mui/icons-material/CheckCircle";
import DoneAll from "@mui/icons-material/DoneAll";
import MoreVert from "@mui/icons-material/MoreVert";
import Send from "@mui/icons-material/Send";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import {
  Box,
  Button,
  Dialog,
  IconButton,
  InputBase,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useParams } from "react-router";
import { useBlocState } from "../../../../core/bloc/bloc_hooks.ts";
import { useRefusedText } from "../../../../core/bloc/use_refused_text.ts";
import { SHELL_FIELD_LABELS } from "../../../../core/errors/shell_field_labels.ts";
import { useAppNavigation, usePassedObject } from "../../../../core/router/app_navigation.ts";
import { AppColors, StatusColors } from "../../../../core/theme/palette.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppErrorWidget } from "../../../../core/widgets/app_error_widget.tsx";
import { BoundHelper } from "../../../../core/widgets/bounded_text_field.tsx";
import { LoadingWidget } from "../../../../core/widgets/loading_widget.tsx";
import { useBackClosesSheet } from "../../../../core/widgets/message_host.tsx";
import { PageEnd } from "../../../../core/widgets/page_end.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { boundRefusal } from "../../../../core/widgets/text_bound.tsx";
import { useSignedInUser } from "../../../auth/index.ts";
import { consultationChatBlocKey } from "../../consultations_keys.ts";
import type { ConsultationEntity } from "../../domain/entities/consultation_entity.ts";
import type { ConsultationMessageEntity } from "../../domain/entities/consultation_message_entity.ts";
import type { ConsultationStatus } from "../../domain/entities/consultation_status.ts";
import {
  ConsultationChatMessageSent,
  ConsultationChatOlderRequested,
  ConsultationChatOpened,
  ConsultationChatSubscribed,
  ConsultationStatusUpdated,
} from "../bloc/consultation_chat_event.ts";
import {
  ConsultationChatError,
  ConsultationChatLoaded,
  ConsultationChatLoading,
  ConsultationChatUnavailable,
} from "../bloc/consultation_chat_state.ts";

const NAVY = AppColors.navy;
/**
 * Read from the collection schema instead of being written here, so the counter under the input
 * and the check before sending share one number. The page tests expect 5000: a text of 5001
 * characters is refused without a send.
 */
const MESSAGE_LIMIT = textLimit("consultations/{id}/messages", "content");
/**
 * Names the field inside the refusal text that boundRefusal builds for an overlong message.
 */
const MESSAGE_LABEL = SHELL_FIELD_LABELS["consultations/{id}/messages"].content;

/**
 * The choices of the status sheet, drawn in this order. Choosing one sends its status as it
 * stands, so an entry added here becomes selectable with no other change on this page.
 */
const statusEntries: readonly {
  text: string;
  /**
   * Holds the component itself, not an element, so the sheet can render it as a tag and give it
   * the entry's colour.
   */
  icon: SvgIconComponent;
  color: string;
  /**
   * Serves both as the value sent to the bloc and as the React key of the row, so no two entries
   * may share a status.
   */
  status: ConsultationStatus;
}[] = [
  { text: "قبول الاستشارة", icon: CheckCircle, color: StatusColors.green, status: "active" },
  { text: "إتمام الاستشارة", icon: DoneAll, color: StatusColors.blue, status: "completed" },
  { text: "رفض الاستشارة", icon: Cancel, color: StatusColors.red, status: "rejected" },
];

/** After the next frame is drawn, so the newest bubble is already laid out. */
function scrollToBottom(area: HTMLElement | null): void {
  // Waiting for a frame matters after a send: the height is read inside the callback, not when the
  // function is called. A null area, as when the chat is not mounted, makes this a no-op.
  requestAnimationFrame(() => {
    // The area scrolls smoothly (its style), so this glides to the end.
    if (area) area.scrollTop = area.scrollHeight;
  });
}

/**
 * Every hook runs before the early return for an unavailable chat, so React meets the same hooks
 * in the same order on each render; a new hook has to go above that return too. The page keeps the
 * draft and the sheet's open flag itself, while messages, paging and errors come from the bloc.
 */
export function ConsultationChatPage() {
  const { id = "" } = useParams();
  // The list page hands over the record when a card is tapped. It is absent when the chat is
  // reached by address, and the opening effect below handles both cases.
  const passed = usePassedObject<ConsultationEntity>();
  const bloc = useShared(consultationChatBlocKey);
  const state = useBlocState(bloc);
  const user = useSignedInUser();
  const navigation = useAppNavigation();
  const [text, setText] = useState("");
  // Ties the input to the bloc's refusals: a refused message's content is put back through
  // setText, and its reason becomes the refusal shown under the input. The same refusal slot also
  // carries the length check made in sendMessage.
  const { refusal, setRefusal, sent } = useRefusedText({
    refusals: bloc.refusals,
    scope: id,
    // The bloc is shared between chats, so a message refused in another consultation must not land
    // in this one's input.
    isIn: (message, consultationId) => message.consultationId === consultationId,
    textOf: (message) => message.content,
    setText,
  });
  const [sheetOpen, setSheetOpen] = useState(false);
  const closeSheet = () => setSheetOpen(false);
  useBackClosesSheet(sheetOpen, closeSheet);
  const messageArea = useRef<HTMLDivElement>(null);
  // Falls back to an empty id while no user is known. Ownership is not decided by comparing this
  // directly with a sender: it first goes through the consultation's identityOf, since an asker
  // may write under an alias.
  const viewerId = user?.uid ?? "";
  const isExpert = user?.isExpert ?? false;

  // Every chat screen opens the shared machine for its own consultation; without the record
  // (a reload, a pasted address) the machine reads it, and refuses a chat the viewer may not see.
  useEffect(() => {
    // The passed record is used just when its id equals the route's; otherwise a leftover record
    // would open the wrong chat. With a matching record the bloc can subscribe directly, and
    // without one it gets the id alone and reads the record first.
    bloc.add(
      passed && passed.id === id
        ? new ConsultationChatSubscribed(id, passed)
        : new ConsultationChatOpened(id),
    );
  }, [bloc, id, passed]);

  // A new latest message brings the chat to its end; an older page put before the messages
  // keeps in view the ones the user is reading.
  const shownEnds = useRef<{ first?: string; last?: string; height: number }>({ height: 0 });
  // A layout effect runs after the DOM has changed but before the browser paints, so the new
  // height can be measured and the position corrected without a visible jump. A normal effect
  // could show the list at the wrong place for a frame.
  useLayoutEffect(() => {
    const area = messageArea.current;
    // Loading and error states leave the remembered ends untouched, so the comparison is between
    // loaded states.
    if (!(state instanceof ConsultationChatLoaded) || area === null) return;
    const before = shownEnds.current;
    // Both ends are undefined for an empty chat. The first message to arrive then counts as an
    // opening and jumps to the end.
    const first = state.messages[0]?.id;
    const last = state.messages.at(-1)?.id;
    // At once, not with the area's smooth scrolling: the chat opens at its end, before the
    // start of the list is watched for older messages, and a page put above does not move it.
    const jump = (top: number) => {
      // The inline value overrides the area's smooth style for this one assignment; clearing it
      // afterwards hands control back to the style, which scrollToBottom relies on for its glide.
      area.style.scrollBehavior = "auto";
      area.scrollTop = top;
      area.style.scrollBehavior = "";
    };
    // The order of the cases matters: opening comes first, then a new last message, then a new
    // first one. If both ends change, the chat goes to its end. For an older page, the growth in
    // height is added to the position: at 40 in a list that grows from 1000 to 1600, the new
    // position is 40 + 1600 - 1000 = 640, so the same messages stay in view.
    if (before.last === undefined) jump(area.scrollHeight);
    else if (last !== before.last) scrollToBottom(area);
    else if (first !== before.first) jump(area.scrollTop + area.scrollHeight - before.height);
    // Saved on every loaded state, even when neither end moved, because the height may still
    // change, for example when the paging row switches to busy. It must come after the comparison,
    // which needs the old values.
    shownEnds.current = { first, last, height: area.scrollHeight };
  }, [state]);

  // Checks and sends the draft. Blank text is dropped silently, an overlong one stays in the input
  // with its reason, and anything else is handed to the bloc without waiting for the result.
  const sendMessage = () => {
    const content = text.trim();
    if (content === "") return;
    // The trimmed content is measured, since that is what gets sent. The counter under the input
    // uses the raw text, so with spaces at the ends it can read higher than the length checked
    // here.
    const tooLong = boundRefusal(MESSAGE_LABEL, content, MESSAGE_LIMIT);
    // Set in both outcomes: a text that fits clears an earlier refusal, and one that does not
    // stops before the input is emptied.
    setRefusal(tooLong);
    if (tooLong) return;
    sent();
    setText("");
    // The content was captured before the input was cleared, so the event carries the text even
    // though the draft is now empty.
    bloc.add(new ConsultationChatMessageSent(content, viewerId));
    scrollToBottom(messageArea.current);
  };

  // The id check keeps an unavailable state left by another chat from replacing this one before
  // its own opening event is handled.
  if (state instanceof ConsultationChatUnavailable && state.consultationId === id) {
    return (
      <Box sx={{ display: "flex", flexDirection: "column", flex: 1 }}>
        <ScreenAppBar title="الاستشارة" onBack={navigation.goBack} />
        <Box
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 2,
            p: 3,
          }}
        >
          <Typography variant="titleMedium">الاستشارة غير متاحة</Typography>
          <Button variant="contained" onClick={() => navigation.go("/consultations")}>
            العودة إلى القائمة
          </Button>
        </Box>
      </Box>
    );
  }

  // Labels a sender by role, never by name or id. In the tests' thread an expert sees the
  // citizen's message as the user's, their own as "you", and one from an unknown sender as the
  // user's.
  const senderLabel = (message: ConsultationMessageEntity, consultation: ConsultationEntity) => {
    // Own messages are tested before the role; otherwise an expert would see their own messages
    // labelled as the expert's.
    if (message.senderId === consultation.identityOf(viewerId)) return "أنت";
    return message.senderId === consultation.expertId ? "الخبير" : "المستخدم";
  };

  // The bar, the privacy note and the input stay in place while the middle area switches between
  // loading, error and messages, so a draft survives a retry.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <ScreenAppBar
        title={
          <Box component="span" sx={{ display: "flex", flexDirection: "column", lineHeight: 1.3 }}>
            <span>الاستشارة</span>
            <Typography component="span" sx={{ fontSize: 12, color: "grey.400" }}>
              {isExpert ? "مستخدم مجهول الهوية" : "خبير مجهول الهوية"}
            </Typography>
          </Box>
        }
        onBack={navigation.goBack}
        actions={
          isExpert && (
            <IconButton
              color="inherit"
              aria-label="تغيير حالة الاستشارة"
              onClick={() => setSheetOpen(true)}
            >
              <MoreVert />
            </IconButton>
          )
        }
      />
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 2,
          py: 1,
          bgcolor: "#E3F2FD",
          color: StatusColors.blue,
        }}
      >
        <ShieldOutlined sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 12 }}>
          {isExpert
            ? "هوية المستخدم محمية — لن تتمكن من معرفة هويته"
            : "هويتك محمية — الخبير لا يعرف هويتك"}
        </Typography>
      </Box>
      <Box
        ref={messageArea}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          scrollBehavior: "smooth",
          // The chat keeps its place itself when older messages come in above.
          overflowAnchor: "none",
        }}
      >
        {state instanceof ConsultationChatLoading && <LoadingWidget />}
        {state instanceof ConsultationChatError && (
          <AppErrorWidget
            message={state.message}
            onRetry={() => bloc.add(new ConsultationChatOpened(id))}
          />
        )}
        {/* Until this screen's chat opens, the shared machine may still hold the one before. */}
        {state instanceof ConsultationChatLoaded &&
          state.consultation.id === id &&
          (state.messages.length === 0 ? (
            <Typography
              sx={{ m: "auto", color: "grey.500", textAlign: "center" }}
              variant="bodyMedium"
            >
              لا توجد رسائل بعد
            </Typography>
          ) : (
            <Box role="log" aria-label="الرسائل" sx={{ p: 2 }}>
              {state.hasMore && (
                <PageEnd
                  onReached={() => bloc.add(new ConsultationChatOlderRequested())}
                  busy={state.loadingMore}
                  nearStart
                />
              )}
              {state.messages.map((message) => (
                <_MessageBubble
                  key={message.id}
                  message={message}
                  isMine={message.senderId === state.consultation.identityOf(viewerId)}
                  label={senderLabel(message, state.consultation)}
                />
              ))}
            </Box>
          ))}
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          sendMessage();
        }}
        sx={{
          display: "flex",
          alignItems: "flex-end",
          gap: 1,
          p: 1,
          borderTop: 1,
          borderColor: "divider",
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <InputBase
            value={text}
            onChange={(event) => {
              // The draft is kept exactly as typed, and trimming waits until sending, so spaces
              // between words are not eaten while typing.
              setText(event.target.value);
              // Any edit withdraws the refusal, since it spoke about the text as it was before.
              setRefusal(undefined);
            }}
            placeholder="اكتب رسالتك..."
            multiline
            minRows={1}
            maxRows={3}
            error={refusal !== undefined}
            inputProps={{ "aria-label": "اكتب رسالتك..." }}
            sx={{
              width: "100%",
              px: 2,
              py: 1,
              borderRadius: "24px",
              bgcolor: "action.hover",
              ...(refusal !== undefined && { outline: `1px solid ${AppColors.errorRed}` }),
            }}
          />
          <Typography
            component="div"
            variant="bodySmall"
            sx={{ px: 2, color: refusal === undefined ? "text.secondary" : "error.main" }}
          >
            <BoundHelper length={text.length} limit={MESSAGE_LIMIT} refusal={refusal} />
          </Typography>
        </Box>
        <IconButton
          type="submit"
          aria-label="إرسال"
          sx={{
            bgcolor: NAVY,
            color: AppColors.white,
            width: 44,
            height: 44,
            "&:hover": { bgcolor: NAVY },
          }}
        >
          {/* The arrow points along the line, which runs leftwards in Arabic. */}
          <Send sx={{ transform: "scaleX(-1)" }} />
        </IconButton>
      </Box>
      {/* A sheet at the bottom of the screen; the dialog the app already carries, held down there. */}
      <Dialog
        open={sheetOpen}
        onClose={closeSheet}
        fullWidth
        aria-label="حالة الاستشارة"
        sx={{ "& .MuiDialog-container": { alignItems: "flex-end" } }}
        slotProps={{
          paper: { sx: { m: 0, width: "100%", maxWidth: "100%", borderRadius: "16px 16px 0 0" } },
        }}
      >
        <List>
          {statusEntries.map((entry) => (
            <ListItemButton
              key={entry.status}
              onClick={() => {
                // The sheet closes at once, whatever becomes of the update; the outcome is left to
                // the bloc.
                closeSheet();
                bloc.add(new ConsultationStatusUpdated(id, entry.status));
              }}
            >
              <ListItemIcon>
                <entry.icon sx={{ color: entry.color }} />
              </ListItemIcon>
              <ListItemText primary={entry.text} />
            </ListItemButton>
          ))}
        </List>
      </Dialog>
    </Box>
  );
}

/**
 * Draws one message from what the page has already worked out, so it needs neither the viewer nor
 * the consultation. Line breaks in the content are kept, and a long unbroken word wraps instead of
 * pushing past the 75% width.
 */
function _MessageBubble({
  message,
  isMine,
  label,
}: {
  message: ConsultationMessageEntity;
  /**
   * Decides side, colours and the small corner together, so it has to agree with the label, which
   * the page derives from the same identity comparison.
   */
  isMine: boolean;
  label: string;
}) {
  // Own messages sit at the end of the line (the left in Arabic), the other side's at the start.
  const corner = 4;
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: isMine ? "flex-end" : "flex-start",
        mb: 1,
      }}
    >
      <Typography sx={{ fontSize: 11, color: "grey.500", mb: 0.25 }}>{label}</Typography>
      <Box
        sx={{
          maxWidth: "75%",
          px: 1.5,
          py: 1,
          bgcolor: isMine ? NAVY : "#EEEEEE",
          color: isMine ? AppColors.white : "#212121",
          fontFamily: '"Cairo", system-ui, sans-serif',
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
          borderRadius: "16px",
          // The small corner is on the right for own messages and on the left for others; the
          // style layer mirrors left and right, so each is written as its mirror image.
          ...(isMine
            ? { borderBottomLeftRadius: `${corner}px` }
            : { borderBottomRightRadius: `${corner}px` }),
        }}
      >
        {message.content}
      </Box>
    </Box>
  );
}
