/*
 * Draws one chat message: a question on the sender's side as plain text, or a model reply with an
 * avatar, its Markdown and a footer. The message's role, streaming flag, content and ending decide
 * which parts appear, and nothing here changes the message. The bubble owns a ref to the rendered
 * reply and hands it to the footer, which reads it only when copying or sharing. A retry goes the
 * other way, through the context, carrying the reply's id up to whoever provides the handler.
 */
import Balance from "@mui/icons-material/Balance";
import ContentCopy from "@mui/icons-material/ContentCopyOutlined";
import Refresh from "@mui/icons-material/Refresh";
import ShareOutlined from "@mui/icons-material/ShareOutlined";
import { Avatar, Box, Button, IconButton, Tooltip, Typography } from "@mui/material";
import { grey } from "@mui/material/colors";
import { keyframes, styled } from "@mui/material/styles";
import { createContext, memo, type RefObject, useContext, useRef } from "react";
import { AppColors } from "../../../../core/theme/palette.ts";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { ReadAloudButton } from "../../../../core/widgets/read_aloud_button.tsx";
import {
  type ChatMessageEntity,
  MessageRole,
  ReplyEnding,
} from "../../domain/entities/chat_message_entity.ts";
import { copyText } from "./copy_text.ts";
import { ReplyMarkdown } from "./reply_markdown.tsx";

/** What a reply that stopped short says under it. */
const ENDINGS: Record<ReplyEnding, string> = {
  [ReplyEnding.stopped]: "تم إيقاف الرد",
  [ReplyEnding.cut]: "انقطع الرد قبل اكتماله",
  [ReplyEnding.failed]: "خطأ في الاتصال بالذكاء الاصطناعي",
};

/** Asks for the last reply again; the bubbles read it from here, so they stay memoised. */
export const RetryContext = createContext<(replyId: string) => void>(() => {});

/**
 * Keyed by the theme's palette mode. Question text is white in both modes, so both user colours
 * must stay dark; the model colours pair with the text colour that Reply picks for the same mode.
 */
const BUBBLE_COLOURS = {
  light: { user: "#0D1B2A", model: "#F0F0F0" },
  dark: { user: "#1E3A5F", model: "#2A2A3E" },
} as const;

// A conversation draws its bubbles as it scrolls: their styles are classes made once, not `sx`
// objects each bubble resolves on every draw.
const Row = styled("div")({
  display: "flex",
  alignItems: "flex-start",
  justifyContent: "flex-start",
  "&.mine": { justifyContent: "flex-end" },
});
const ModelAvatar = styled(Avatar)({
  width: 32,
  height: 32,
  backgroundColor: AppColors.navy,
  flexShrink: 0,
});
const AVATAR_ICON = { fontSize: 16, color: AppColors.white } as const;
/**
 * A flex item will not shrink below its content's width by default. The zero minimum lets a wide
 * table or code line stay within the row, so the table scrolls inside the bubble instead of
 * stretching the conversation.
 */
const Column = styled("div")({
  minWidth: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "flex-start",
});
// The sharper corner is on the sender's side (mirrored for right to left like the rest).
const Bubble = styled("div")(({ theme }) => ({
  backgroundColor: BUBBLE_COLOURS[theme.palette.mode].model,
  padding: theme.spacing(1.25, 1.75),
  minWidth: 0,
  maxWidth: "100%",
  borderRadius: "16px",
  borderBottomLeftRadius: "4px",
  "&.mine": {
    backgroundColor: BUBBLE_COLOURS[theme.palette.mode].user,
    borderBottomLeftRadius: "16px",
    borderBottomRightRadius: "4px",
  },
}));
/**
 * A question is not parsed as Markdown, so pre-wrap is what keeps the line breaks the user typed.
 */
const Question = styled(Typography)({
  color: AppColors.white,
  whiteSpace: "pre-wrap",
  wordBreak: "break-word",
});
/**
 * Styles the bare elements the Markdown renderer produces. The outer margins are zeroed so that
 * the bubble's padding alone sets the space at its edges, and a table becomes a block because
 * overflow scrolling does not take effect on a table box.
 */
const Reply = styled("div")(({ theme }) => ({
  width: "fit-content",
  maxWidth: "100%",
  color: theme.palette.mode === "dark" ? AppColors.white : "rgba(0, 0, 0, 0.87)",
  fontFamily: "Cairo, sans-serif",
  fontSize: 14,
  lineHeight: 1.7,
  wordBreak: "break-word",
  "& > :first-of-type": { marginTop: 0 },
  "& > :last-child": { marginBottom: 0 },
  "& p": { marginTop: theme.spacing(0.75), marginBottom: theme.spacing(0.75) },
  "& h1, & h2, & h3, & h4": {
    fontSize: 16,
    fontWeight: 700,
    marginTop: theme.spacing(1),
    marginBottom: theme.spacing(1),
  },
  "& ul, & ol": { marginTop: theme.spacing(0.5), marginBottom: theme.spacing(0.5) },
  "& li": { marginTop: theme.spacing(0.25), marginBottom: theme.spacing(0.25) },
  "& blockquote": {
    margin: 0,
    marginTop: theme.spacing(1),
    marginBottom: theme.spacing(1),
    borderInlineStart: `3px solid ${AppColors.gold}`,
  },
  "& code": { fontFamily: "monospace", fontSize: 13 },
  "& table": { borderCollapse: "collapse", display: "block", overflowX: "auto" },
  "& th, & td": { border: `1px solid ${grey[600]}`, padding: theme.spacing(0.5, 1) },
  "& .reply-link": { textDecoration: "underline" },
}));
const OwnSide = styled("div")({ width: 40, flexShrink: 0 });
const Footer = styled("div")(({ theme }) => ({
  display: "flex",
  alignItems: "center",
  flexWrap: "wrap",
  gap: theme.spacing(0.5),
  marginTop: theme.spacing(0.25),
}));
const FOOTER_ICON = { fontSize: 16 } as const;

/** One message; memoised, so a growing reply redraws only its own bubble. */
export const ChatBubble = memo(function ChatBubble({
  message,
  canRetry,
}: {
  /**
   * The memo compares props by identity, so a growing reply must arrive as a new object for each
   * piece; one mutated in place would not be redrawn.
   */
  message: ChatMessageEntity;
  /** The last reply, with no other streaming. */
  canRetry: boolean;
}) {
  // Set only while the Markdown branch is drawn; it stays null for a question, the typing dots and
  // a failed reply.
  const reply = useRef<HTMLDivElement>(null);
  const mine = message.role === MessageRole.user;
  const side = mine ? "mine" : undefined;
  // A failed reply has no bubble, only its footer. A streaming reply shows the dots until its
  // first text arrives, then Markdown, and gets its footer once streaming ends. A reply that
  // stopped short still counts as unfinished, so one cut at "**abc" shows bold text rather than
  // stars.
  return (
    <Row data-role={mine ? "user" : "model"} className={side}>
      {!mine && (
        <ModelAvatar>
          <Balance sx={AVATAR_ICON} />
        </ModelAvatar>
      )}
      <Column>
        {message.ending !== ReplyEnding.failed && (
          <Bubble className={side}>
            {message.isStreaming && message.content === "" ? (
              <TypingIndicator />
            ) : mine ? (
              <Question>{message.content}</Question>
            ) : (
              <Reply ref={reply} className="reply">
                <ReplyMarkdown
                  markdown={message.content}
                  unfinished={message.isStreaming || message.ending !== null}
                />
              </Reply>
            )}
          </Bubble>
        )}
        {!mine && !message.isStreaming && (
          <ReplyFooter message={message} reply={reply} canRetry={canRetry} />
        )}
      </Column>
      {mine && <OwnSide />}
    </Row>
  );
});

/** Under a finished reply: how it stopped short and a retry, then copy and share. */
function ReplyFooter({
  message,
  reply,
  canRetry,
}: {
  message: ChatMessageEntity;
  reply: RefObject<HTMLDivElement | null>;
  canRetry: boolean;
}) {
  // Without a provider above, this is the context's default, which does nothing.
  const retry = useContext(RetryContext);
  const messages = useMessages();
  // Read at the moment of the click, not during render. The fallbacks use || so that an empty
  // string, and not just a null ref, moves on to the next source, ending at the raw content.
  const shownText = () =>
    // What the reader sees, with its line breaks, not the Markdown marks.
    // biome-ignore lint/performance/useDomNodeTextContent: the text content runs paragraphs together
    reply.current?.innerText || reply.current?.textContent || message.content;
  const copy = async () => {
    const copied = await copyText(shownText());
    messages.showSnackBar({ message: copied ? "تم نسخ الرد" : "تعذّر نسخ الرد" });
  };
  // The promise also rejects when the user closes the share sheet, which is no error to report;
  // the empty catch keeps it from surfacing as an unhandled rejection.
  const share = () => {
    navigator.share({ text: shownText() }).catch(() => {});
  };
  // Some browsers, and pages outside a secure context, lack the Web Share API; the button is then
  // left out.
  const canShare = typeof navigator.share === "function";
  // Stopping is the user's own act, so its note is quiet grey text; the other endings are red and
  // announced as alerts.
  const stopped = message.ending === ReplyEnding.stopped;
  // Each part has its own condition. A last reply that failed with empty content shows the note
  // and the retry but no copy, share or read-aloud buttons.
  return (
    <Footer>
      {message.ending && (
        <Typography
          variant="bodySmall"
          role={stopped ? undefined : "alert"}
          sx={{ color: stopped ? "text.secondary" : "error.main", px: 0.5 }}
        >
          {ENDINGS[message.ending]}
        </Typography>
      )}
      {message.ending && canRetry && (
        <Button size="small" startIcon={<Refresh />} onClick={() => retry(message.id)}>
          إعادة المحاولة
        </Button>
      )}
      {message.content !== "" && (
        <>
          <ReadAloudButton text={message.content} compact />
          <Tooltip title="نسخ الرد">
            <IconButton size="small" aria-label="نسخ الرد" onClick={() => void copy()}>
              <ContentCopy sx={FOOTER_ICON} />
            </IconButton>
          </Tooltip>
          {canShare && (
            <Tooltip title="مشاركة الرد">
              <IconButton size="small" aria-label="مشاركة الرد" onClick={share}>
                <ShareOutlined sx={FOOTER_ICON} />
              </IconButton>
            </Tooltip>
          )}
        </>
      )}
    </Footer>
  );
}

const bounce = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(-4px); }
`;

function TypingIndicator() {
  // The dots start at 0, 200 and 400 ms. A delay applies once, before the first cycle, so they
  // keep that offset and move as a wave. The label gives screen readers words for what is
  // otherwise only shapes.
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
