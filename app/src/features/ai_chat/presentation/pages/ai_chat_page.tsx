import { MAX_QUESTION_LENGTH } from "@lorvane/cloud/protocol/text_bounds";
import ArrowDownward from "@mui/icons-material/ArrowDownward";
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutlineOutlined";
import DeleteOutline from "@mui/icons-material/DeleteOutlineOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import OpenInBrowser from "@mui/icons-material/OpenInBrowser";
import Send from "@mui/icons-material/Send";
import Stop from "@mui/icons-material/Stop";
import { Box, Fab, IconButton, Tooltip, Typography } from "@mui/material";
import { amber, grey } from "@mui/material/colors";
import { styled } from "@mui/material/styles";
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { useBlocListener, useBlocState } from "../../../../core/bloc/bloc_hooks.ts";
import { useRefusedText } from "../../../../core/bloc/use_refused_text.ts";
import { SHELL_FIELD_LABELS } from "../../../../core/errors/shell_field_labels.ts";
import { spokenText } from "../../../../core/speech/spoken_text.ts";
import { ink } from "../../../../core/theme/dark_ink.ts";
import { AppColors } from "../../../../core/theme/palette.ts";
import { urlOpenerKey } from "../../../../core/utils/platform_keys.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { useControllerText, useTextController } from "../../../../core/widgets/app_form.tsx";
import { BoundedTextField } from "../../../../core/widgets/bounded_text_field.tsx";
import { LoadingWidget } from "../../../../core/widgets/loading_widget.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { boundRefusal } from "../../../../core/widgets/text_bound.tsx";
import { WindowedList } from "../../../../core/widgets/windowed_list.tsx";
import { useSignedInUser } from "../../../auth/index.ts";
import { aiChatBlocFactoryKey } from "../../ai_chat_keys.ts";
import type { ChatMessageEntity } from "../../domain/entities/chat_message_entity.ts";
import type { AiChatBloc } from "../bloc/ai_chat_bloc.ts";
import {
  AiChatCleared,
  AiChatHistoryRequested,
  AiChatMessageSent,
  AiChatRetried,
  AiChatStopped,
} from "../bloc/ai_chat_event.ts";
import {
  AiChatError,
  AiChatLoaded,
  AiChatLoading,
  type AiChatState,
} from "../bloc/ai_chat_state.ts";
import { ChatBubble, RetryContext } from "./chat_bubble.tsx";
import { QUICK_LINKS } from "./quick_links.ts";
import { loadReplyRenderer } from "./reply_markdown.tsx";

const LOADING = "جارٍ التحميل...";
const QUESTION_LABEL = SHELL_FIELD_LABELS["ai_chat_history/{id}/messages"].content;

/** Within this many pixels of the end, the list counts as read to its end and follows the reply. */
const AT_END_PX = 48;

const isGenerating = (state: AiChatState) => state instanceof AiChatLoaded && state.isGenerating;
const canClear = (state: AiChatState) =>
  state instanceof AiChatLoaded && state.messages.length > 0 && !state.isGenerating;

/**
 * Until a user is known, only the loading message shows and no bloc is made. The uid serves as
 * key, so a change of user remounts the view instead of handing one user's conversation to
 * another.
 */
export function AiChatPage() {
  const user = useSignedInUser();
  if (!user) return <LoadingWidget message={LOADING} />;
  // A new machine for each signed-in user.
  return <AiChatView key={user.uid} userId={user.uid} />;
}

/** The screen's own machine: made on first use, given the history request, closed on leaving. */
function useOwnBloc(userId: string): AiChatBloc {
  const create = useShared(aiChatBlocFactoryKey);
  // The factory is passed, not called: React runs it as the initialiser on mount, so later renders
  // don't build further blocs.
  const [bloc, setBloc] = useState(create);
  useEffect(() => {
    // A remount in development closes the first machine; the screen then takes a fresh one.
    if (bloc.isClosed) {
      setBloc(create());
      // No clean-up is needed on this path: the old bloc is already closed, and the new one
      // changes the dependencies, so the effect runs again and sends the request through it.
      return;
    }
    bloc.add(new AiChatHistoryRequested(userId));
    // The promise from close is dropped, as React doesn't wait for an effect's clean-up. A reply
    // still streaming is read to its end by the bloc.
    return () => void bloc.close();
  }, [bloc, create, userId]);
  return bloc;
}

function AiChatView({ userId }: { userId: string }) {
  useEffect(loadReplyRenderer, []);
  const bloc = useOwnBloc(userId);
  const list = useRef<HTMLDivElement>(null);
  const atEnd = useRef(true);
  const [awayFromEnd, setAwayFromEnd] = useState(false);
  // The view follows the reply only while the user is at its end; reading further up stays put.
  useBlocListener(bloc, (state) => {
    if (state instanceof AiChatLoaded && atEnd.current) scrollToEnd(list);
  });
  const onScroll = useCallback(() => {
    const element = list.current;
    if (!element) return;
    const end = element.scrollHeight - element.scrollTop - element.clientHeight < AT_END_PX;
    atEnd.current = end;
    setAwayFromEnd(!end);
  }, []);
  const toEnd = useCallback(() => {
    atEnd.current = true;
    setAwayFromEnd(false);
    scrollToEnd(list);
  }, []);
  const retry = useCallback(
    (replyId: string) => {
      toEnd();
      bloc.add(new AiChatRetried(replyId, userId));
    },
    [bloc, userId, toEnd],
  );

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <ScreenAppBar title="المستشار الذكي" actions={<ClearButton bloc={bloc} userId={userId} />} />
      <Disclaimer />
      <QuickLinks />
      <RetryContext.Provider value={retry}>
        <MessageArea bloc={bloc} list={list} onScroll={onScroll} />
      </RetryContext.Provider>
      <Box sx={{ position: "relative" }}>
        {awayFromEnd && (
          <Fab
            size="small"
            aria-label="إلى آخر المحادثة"
            onClick={toEnd}
            sx={{ position: "absolute", bottom: 12, insetInlineEnd: 16, zIndex: 1 }}
          >
            <ArrowDownward />
          </Fab>
        )}
      </Box>
      <InputBar bloc={bloc} userId={userId} onSent={toEnd} />
    </Box>
  );
}

function ClearButton({ bloc, userId }: { bloc: AiChatBloc; userId: string }) {
  const enabled = useBlocState(bloc, canClear);
  const messages = useMessages();
  const confirm = () => {
    void messages.showDialog({
      title: "مسح المحادثة",
      content: "سيتم حذف المحادثة بالكامل",
      actions: [
        { label: "إلغاء" },
        { label: "حذف", color: "error", onClick: () => bloc.add(new AiChatCleared(userId)) },
      ],
    });
  };
  return (
    <Tooltip title="مسح المحادثة">
      {/* A disabled button gives the tooltip no events; the span does. */}
      <span>
        <IconButton color="inherit" aria-label="مسح المحادثة" disabled={!enabled} onClick={confirm}>
          <DeleteOutline />
        </IconButton>
      </span>
    </Tooltip>
  );
}

function Disclaimer() {
  return (
    <Box sx={{ bgcolor: amber[50], px: 2, py: 1, display: "flex", alignItems: "center", gap: 1 }}>
      <InfoOutlined sx={{ fontSize: 16, color: (theme) => ink(theme, amber[500]) }} />
      <Typography variant="bodySmall" sx={{ color: (theme) => ink(theme, amber[800]) }}>
        هذا المساعد للمعلومات العامة فقط وليس استشارة قانونية ملزمة
      </Typography>
    </Box>
  );
}

// Five small outlined chips drawn by one class made once: the screen's first open no longer builds
// and inserts a full chip's styles (with its ripple) for a strip that only opens addresses.
const LinkChip = styled("button")(({ theme }) => ({
  flexShrink: 0,
  display: "inline-flex",
  alignItems: "center",
  gap: 4,
  height: 24,
  paddingInline: 8,
  border: `1px solid ${grey[300]}`,
  borderRadius: 20,
  background: "transparent",
  color: AppColors.navy,
  font: "inherit",
  fontFamily: theme.typography.fontFamily,
  fontSize: 12,
  whiteSpace: "nowrap",
  cursor: "pointer",
  "&:hover": { backgroundColor: "rgba(0, 0, 0, 0.04)" },
  "&:focus-visible": { outline: `2px solid ${AppColors.gold}`, outlineOffset: 1 },
  "& .icon": { fontSize: 14, color: grey[700] },
}));

function QuickLinks() {
  const urlOpener = useShared(urlOpenerKey);
  const open = (address: string) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    void urlOpener.open(url.href);
  };
  return (
    <Box
      component="nav"
      aria-label="روابط رسمية"
      sx={{
        height: 44,
        flexShrink: 0,
        bgcolor: grey[50],
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1,
        overflowX: "auto",
        scrollbarWidth: "none",
      }}
    >
      {QUICK_LINKS.map((link) => (
        <LinkChip key={link.label} type="button" onClick={() => open(link.url)}>
          <OpenInBrowser className="icon" />
          {link.label}
        </LinkChip>
      ))}
    </Box>
  );
}

function MessageArea({
  bloc,
  list,
  onScroll,
}: {
  bloc: AiChatBloc;
  list: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
}) {
  const state = useBlocState(bloc);
  if (state instanceof AiChatLoading) return <LoadingWidget message={LOADING} />;
  if (state instanceof AiChatError) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        <Typography role="alert" sx={{ textAlign: "center" }}>
          {state.message}
        </Typography>
      </Box>
    );
  }
  if (!(state instanceof AiChatLoaded) || state.messages.length === 0) return <ConversationStart />;
  return <Conversation state={state} list={list} onScroll={onScroll} />;
}

/** The messages, drawn only near the viewport, opening at the newest. */
function Conversation({
  state,
  list,
  onScroll,
}: {
  state: AiChatLoaded;
  list: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      list.current = element;
      setScroller(element);
    },
    [list],
  );
  const last = state.messages.at(-1);
  // Only the last reply offers a retry, and not while another streams.
  const retryable = state.isGenerating ? null : (last?.id ?? null);
  return (
    <Box
      ref={attach}
      role="log"
      aria-label="المحادثة"
      // Not every streamed piece: a finished reply is announced once, below.
      aria-live="off"
      onScroll={onScroll}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2 }}
    >
      <WindowedList
        scroller={scroller}
        items={state.messages}
        keyOf={messageId}
        render={(message) => <ChatBubble message={message} canRetry={message.id === retryable} />}
        estimate={BUBBLE_ESTIMATE}
        gap={12}
        paddingStart={16}
        paddingEnd={16}
        startAtEnd
        // A reply is tall and parses its Markdown when first drawn: one beyond each edge suffices.
        overscan={1}
      />
      <FinishedReplyAnnouncer last={last} />
    </Box>
  );
}

const messageId = (message: ChatMessageEntity) => message.id;

/** Between a one-line question and a reply of a few blocks, before it is measured. */
const BUBBLE_ESTIMATE = 120;

// Heard, not seen.
const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const;

/** A polite live region that says a reply once, when it has streamed to its end. */
function FinishedReplyAnnouncer({ last }: { last: ChatMessageEntity | undefined }) {
  const [said, setSaid] = useState("");
  const streaming = useRef<string | null>(null);
  useEffect(() => {
    if (!last) return;
    if (last.isStreaming) {
      streaming.current = last.id;
      return;
    }
    if (streaming.current !== last.id) return;
    streaming.current = null;
    if (last.ending === null && last.content !== "") setSaid(spokenText(last.content));
  }, [last]);
  return (
    <Box role="status" aria-live="polite" sx={visuallyHidden}>
      {said}
    </Box>
  );
}

// Not the lists' EmptyState: the landing screen's invitation to ask, in a larger type.
function ConversationStart() {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        p: 3,
        textAlign: "center",
      }}
    >
      <ChatBubbleOutline sx={{ fontSize: 80, color: "grey.500" }} />
      <Typography variant="titleLarge" component="p" sx={{ color: "grey.500", mt: 2 }}>
        ابدأ محادثة مع المستشار الذكي
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: "grey.500", mt: 1 }}>
        يمكنك سؤاله عن أي موضوع قانوني أو عام
      </Typography>
    </Box>
  );
}

function InputBar({
  bloc,
  userId,
  onSent,
}: {
  bloc: AiChatBloc;
  userId: string;
  onSent: () => void;
}) {
  const generating = useBlocState(bloc, isGenerating);
  const controller = useTextController();
  const text = useControllerText(controller);
  // A question whose reply failed comes back to the input, to be asked again; the conversation
  // says why.
  const [tooLong, setTooLong] = useState<string>();
  const { sent } = useRefusedText({
    refusals: bloc.refusals,
    scope: userId,
    isIn: (event, uid) => event.userId === uid,
    textOf: (event) => event.message,
    setText: (update) => {
      controller.text = typeof update === "function" ? update(controller.text) : update;
    },
  });
  // A question given back and then answered by its retry leaves the input, so it is not sent twice.
  useBlocListener(bloc, (state) => {
    if (!(state instanceof AiChatLoaded) || state.isGenerating) return;
    const [question, reply] = state.messages.slice(-2);
    if (!reply || reply.ending !== null || controller.text.trim() !== question?.content) return;
    sent();
    controller.clear();
  });

  const send = () => {
    const message = controller.text.trim();
    if (!message) return;
    const refusal = boundRefusal(QUESTION_LABEL, message, MAX_QUESTION_LENGTH);
    setTooLong(refusal);
    if (refusal) return;
    sent();
    controller.clear();
    bloc.add(new AiChatMessageSent(message, userId));
    onSent();
  };

  return (
    <Box
      sx={{
        bgcolor: "background.default",
        boxShadow: "0 -2px 6px rgba(0, 0, 0, 0.15)",
        px: 1.5,
        py: 1,
        display: "flex",
        alignItems: "flex-end",
        gap: 1,
      }}
    >
      {/* Multi-line: the return key starts a new line; only the button sends. */}
      <BoundedTextField
        value={text}
        onChange={(event) => {
          controller.text = event.target.value;
          setTooLong(undefined);
        }}
        placeholder="اكتب رسالتك..."
        multiline
        minRows={1}
        maxRows={4}
        disabled={generating}
        fullWidth
        size="small"
        limit={MAX_QUESTION_LENGTH}
        refusal={tooLong}
        slotProps={{ htmlInput: { enterKeyHint: "enter", "aria-label": "اكتب رسالتك..." } }}
        sx={{ "& .MuiOutlinedInput-root": { borderRadius: 6 } }}
      />
      {generating ? (
        <IconButton
          aria-label="إيقاف الرد"
          onClick={() => bloc.add(new AiChatStopped())}
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            border: 2,
            borderColor: AppColors.gold,
            color: AppColors.gold,
          }}
        >
          <Stop />
        </IconButton>
      ) : (
        <IconButton
          aria-label="إرسال"
          onClick={send}
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            bgcolor: AppColors.navy,
            color: AppColors.white,
            "&:hover": { bgcolor: AppColors.navy },
          }}
        >
          {/* The arrow points along the reading direction, to the left. */}
          <Send sx={{ transform: "scaleX(-1)" }} />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * Number of the latest scroll run for each list element, shared by all calls of scrollToEnd. The
 * weak keys let an element that has left the page be collected along with its entry.
 */
const scrolling = new WeakMap<HTMLElement, number>();

/**
 * After this frame, animates the list to its end over 300 ms, easing out; a newer call takes
 * over, and a scroll of the user's own ends it where the user put the list.
 */
function scrollToEnd(list: RefObject<HTMLDivElement | null>): void {
  requestAnimationFrame(() => {
    const element = list.current;
    if (!element?.isConnected) return;
    const run = (scrolling.get(element) ?? 0) + 1;
    scrolling.set(element, run);
    const from = element.scrollTop;
    let placed = from;
    const started = performance.now();
    const step = (now: number) => {
      if (scrolling.get(element) !== run || Math.abs(element.scrollTop - placed) > 1) return;
      const to = element.scrollHeight - element.clientHeight;
      const t = Math.min(1, Math.max(0, (now - started) / 300));
      element.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
      placed = element.scrollTop;
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}
