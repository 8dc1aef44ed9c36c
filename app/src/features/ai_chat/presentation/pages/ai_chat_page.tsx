import { MAX_QUESTION_LENGTH } from "@lorvane/cloud/protocol/text_bounds";
import Balance from "@mui/icons-material/Balance";
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutlineOutlined";
import DeleteOutline from "@mui/icons-material/DeleteOutlineOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import OpenInBrowser from "@mui/icons-material/OpenInBrowser";
import Send from "@mui/icons-material/Send";
import {
  Avatar,
  Box,
  Chip,
  CircularProgress,
  IconButton,
  Tooltip,
  Typography,
} from "@mui/material";
import { amber, grey } from "@mui/material/colors";
import { keyframes, useTheme } from "@mui/material/styles";
import { memo, type RefObject, useEffect, useRef, useState } from "react";
import { useBlocListener, useBlocState } from "../../../../core/bloc/bloc_hooks.ts";
import { useRefusedText } from "../../../../core/bloc/use_refused_text.ts";
import { SHELL_FIELD_LABELS } from "../../../../core/errors/shell_field_labels.ts";
import { ink } from "../../../../core/theme/dark_ink.ts";
import { AppColors } from "../../../../core/theme/palette.ts";
import { urlOpenerKey } from "../../../../core/utils/platform_keys.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { useControllerText, useTextController } from "../../../../core/widgets/app_form.tsx";
import { BoundedTextField } from "../../../../core/widgets/bounded_text_field.tsx";
import { LoadingWidget } from "../../../../core/widgets/loading_widget.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { boundRefusal } from "../../../../core/widgets/text_bound.tsx";
import { useSignedInUser } from "../../../auth/presentation/signed_in_user.tsx";
import { aiChatBlocFactoryKey } from "../../ai_chat_keys.ts";
import { type ChatMessageEntity, MessageRole } from "../../domain/entities/chat_message_entity.ts";
import type { AiChatBloc } from "../bloc/ai_chat_bloc.ts";
import { AiChatCleared, AiChatHistoryRequested, AiChatMessageSent } from "../bloc/ai_chat_event.ts";
import {
  AiChatError,
  AiChatLoaded,
  AiChatLoading,
  type AiChatState,
} from "../bloc/ai_chat_state.ts";
import { QUICK_LINKS } from "./quick_links.ts";
import { ReplyMarkdown } from "./reply_markdown.tsx";

const LOADING = "جارٍ التحميل...";
const QUESTION_LABEL = SHELL_FIELD_LABELS["ai_chat_history/{id}/messages"].content;

const isGenerating = (state: AiChatState) => state instanceof AiChatLoaded && state.isGenerating;
const canClear = (state: AiChatState) => state instanceof AiChatLoaded && state.messages.length > 0;

export function AiChatPage() {
  const user = useSignedInUser();
  if (!user) return <LoadingWidget message={LOADING} />;
  // A new machine for each signed-in user.
  return <AiChatView key={user.uid} userId={user.uid} />;
}

/** The screen's own machine: made on first use, given the history request, closed on leaving. */
function useOwnBloc(userId: string): AiChatBloc {
  const create = useShared(aiChatBlocFactoryKey);
  const [bloc, setBloc] = useState(create);
  useEffect(() => {
    // A remount in development closes the first machine; the screen then takes a fresh one.
    if (bloc.isClosed) {
      setBloc(create());
      return;
    }
    bloc.add(new AiChatHistoryRequested(userId));
    return () => void bloc.close();
  }, [bloc, create, userId]);
  return bloc;
}

function AiChatView({ userId }: { userId: string }) {
  const bloc = useOwnBloc(userId);
  const list = useRef<HTMLDivElement>(null);
  useBlocListener(bloc, (state) => {
    if (state instanceof AiChatLoaded) scrollToEnd(list);
  });

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <ScreenAppBar title="المستشار الذكي" actions={<ClearButton bloc={bloc} userId={userId} />} />
      <Disclaimer />
      <QuickLinks />
      <MessageArea bloc={bloc} list={list} />
      <InputBar bloc={bloc} userId={userId} onSent={() => scrollToEnd(list)} />
    </Box>
  );
}

function ClearButton({ bloc, userId }: { bloc: AiChatBloc; userId: string }) {
  const enabled = useBlocState(bloc, canClear);
  return (
    <Tooltip title="مسح المحادثة">
      {/* A disabled button gives the tooltip no events; the span does. */}
      <span>
        <IconButton
          color="inherit"
          aria-label="مسح المحادثة"
          disabled={!enabled}
          onClick={() => bloc.add(new AiChatCleared(userId))}
        >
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
        <Chip
          key={link.label}
          label={link.label}
          icon={<OpenInBrowser sx={{ fontSize: 14 }} />}
          size="small"
          variant="outlined"
          onClick={() => open(link.url)}
          sx={{ fontSize: 12, flexShrink: 0, color: AppColors.navy, borderColor: grey[300] }}
        />
      ))}
    </Box>
  );
}

function MessageArea({ bloc, list }: { bloc: AiChatBloc; list: RefObject<HTMLDivElement | null> }) {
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
  if (!(state instanceof AiChatLoaded) || state.messages.length === 0) return <EmptyState />;
  return (
    <Box
      ref={list}
      role="log"
      aria-label="المحادثة"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 2 }}
    >
      {state.messages.map((message) => (
        <ChatBubble key={message.id} message={message} />
      ))}
    </Box>
  );
}

function EmptyState() {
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
        <Box
          sx={{ width: 48, height: 48, flexShrink: 0, display: "grid", placeItems: "center" }}
          aria-label="جارٍ الرد"
          role="status"
        >
          <CircularProgress size={24} thickness={2} />
        </Box>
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

const BUBBLE_COLOURS = {
  light: { user: "#0D1B2A", model: "#F0F0F0" },
  dark: { user: "#1E3A5F", model: "#2A2A3E" },
} as const;

/** One message; memoised, so a growing reply redraws only its own bubble. */
const ChatBubble = memo(function ChatBubble({ message }: { message: ChatMessageEntity }) {
  const theme = useTheme();
  const mode = theme.palette.mode;
  const mine = message.role === MessageRole.user;
  const colour = BUBBLE_COLOURS[mode][mine ? "user" : "model"];
  const replyText = mode === "dark" ? AppColors.white : "rgba(0, 0, 0, 0.87)";
  // The sharper corner is on the sender's side (mirrored for right to left like the rest).
  const corners = mine
    ? { borderRadius: "16px", borderBottomRightRadius: "4px" }
    : { borderRadius: "16px", borderBottomLeftRadius: "4px" };

  return (
    <Box
      data-role={mine ? "user" : "model"}
      sx={{
        display: "flex",
        alignItems: "flex-start",
        justifyContent: mine ? "flex-end" : "flex-start",
        mb: 1.5,
      }}
    >
      {!mine && (
        <Avatar sx={{ width: 32, height: 32, bgcolor: AppColors.navy, me: 1, flexShrink: 0 }}>
          <Balance sx={{ fontSize: 16, color: AppColors.white }} />
        </Avatar>
      )}
      <Box sx={{ bgcolor: colour, px: 1.75, py: 1.25, minWidth: 0, ...corners }}>
        {message.isStreaming && message.content === "" ? (
          <TypingIndicator />
        ) : mine ? (
          <Typography
            sx={{ color: AppColors.white, whiteSpace: "pre-wrap", wordBreak: "break-word" }}
          >
            {message.content}
          </Typography>
        ) : (
          <Box
            className="reply"
            sx={{
              width: "fit-content",
              maxWidth: "100%",
              userSelect: "none",
              color: replyText,
              fontFamily: "Cairo, sans-serif",
              fontSize: 14,
              lineHeight: 1.7,
              wordBreak: "break-word",
              "& > :first-of-type": { mt: 0 },
              "& > :last-child": { mb: 0 },
              "& p": { my: 0.75 },
              "& h1, & h2, & h3, & h4": { fontSize: 16, fontWeight: 700, my: 1 },
              "& ul, & ol": { my: 0.5, ps: 2.5 },
              "& li": { my: 0.25 },
              "& blockquote": {
                m: 0,
                my: 1,
                ps: 1.5,
                borderInlineStart: `3px solid ${AppColors.gold}`,
              },
              "& code": { fontFamily: "monospace", fontSize: 13 },
              "& table": { borderCollapse: "collapse", display: "block", overflowX: "auto" },
              "& th, & td": { border: `1px solid ${grey[600]}`, px: 1, py: 0.5 },
              "& .reply-link": { textDecoration: "underline" },
            }}
          >
            <ReplyMarkdown markdown={message.content} />
          </Box>
        )}
      </Box>
      {mine && <Box sx={{ width: 40, flexShrink: 0 }} />}
    </Box>
  );
});

const bounce = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(-4px); }
`;

function TypingIndicator() {
  return (
    <Box role="status" aria-label="يكتب" sx={{ display: "inline-flex", py: 0.5 }}>
      {[0, 1, 2].map((i) => (
        <BouncingDot key={i} delayMs={i * 200} />
      ))}
    </Box>
  );
}

// Forward then back, 600 ms each way, after its delay; the animation ends with the dot.
function BouncingDot({ delayMs }: { delayMs: number }) {
  return (
    <Box
      data-testid="typing-dot"
      sx={{
        width: 8,
        height: 8,
        mx: "2px",
        borderRadius: "50%",
        bgcolor: "grey.500",
        animation: `${bounce} 600ms ease-in-out ${delayMs}ms infinite alternate`,
      }}
    />
  );
}

const scrolling = new WeakMap<HTMLElement, number>();

/** After this frame, animates the list to its end over 300 ms, easing out; a newer call takes over. */
function scrollToEnd(list: RefObject<HTMLDivElement | null>): void {
  requestAnimationFrame(() => {
    const element = list.current;
    if (!element?.isConnected) return;
    const run = (scrolling.get(element) ?? 0) + 1;
    scrolling.set(element, run);
    const from = element.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      if (scrolling.get(element) !== run) return;
      const to = element.scrollHeight - element.clientHeight;
      const t = Math.min(1, Math.max(0, (now - started) / 300));
      element.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}
