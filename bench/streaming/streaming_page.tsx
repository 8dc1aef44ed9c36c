// The advisor screen as the app draws it, fed a reply piece by piece; measures each piece's commit.
import { CacheProvider } from "@emotion/react";
import { CssBaseline, ThemeProvider } from "@mui/material";
import { createTheme } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { NEVER, Subject } from "rxjs";
import { FailureOr } from "../../app/src/core/errors/failure_or.ts";
import { AppTheme } from "../../app/src/core/theme/app_theme.ts";
import { rtlCache } from "../../app/src/core/theme/rtl_cache.ts";
import { urlOpenerKey } from "../../app/src/core/utils/platform_keys.ts";
import { ServiceLocator } from "../../app/src/core/utils/service_locator.ts";
import { SharedServicesProvider } from "../../app/src/core/utils/shared_services.tsx";
import { MessageHostProvider } from "../../app/src/core/widgets/message_host.tsx";
import { aiChatBlocFactoryKey } from "../../app/src/features/ai_chat/ai_chat_keys.ts";
import {
  ChatMessageEntity,
  MessageRole,
} from "../../app/src/features/ai_chat/domain/entities/chat_message_entity.ts";
import type { AiChatBloc } from "../../app/src/features/ai_chat/presentation/bloc/ai_chat_bloc.ts";
import { AiChatMessageSent } from "../../app/src/features/ai_chat/presentation/bloc/ai_chat_event.ts";
import { AiChatPage } from "../../app/src/features/ai_chat/presentation/pages/ai_chat_page.tsx";
import { authBlocKey } from "../../app/src/features/auth/auth_keys.ts";
import { UserEntity } from "../../app/src/features/auth/domain/entities/user_entity.ts";
import type { AuthRepository } from "../../app/src/features/auth/domain/repositories/auth_repository.ts";
import { GetCurrentUserUseCase } from "../../app/src/features/auth/domain/usecases/get_current_user_use_case.ts";
import { LoginUseCase } from "../../app/src/features/auth/domain/usecases/login_use_case.ts";
import { LogoutUseCase } from "../../app/src/features/auth/domain/usecases/logout_use_case.ts";
import { RegisterUseCase } from "../../app/src/features/auth/domain/usecases/register_use_case.ts";
import { ResetPasswordUseCase } from "../../app/src/features/auth/domain/usecases/reset_password_use_case.ts";
import { SessionEndsUseCase } from "../../app/src/features/auth/domain/usecases/session_ends_use_case.ts";
import { AuthBloc } from "../../app/src/features/auth/presentation/bloc/auth_bloc.ts";
import { AuthCheckCurrentUser } from "../../app/src/features/auth/presentation/bloc/auth_event.ts";
import { advisorOver } from "../../app/src/testing/idle_advisor.ts";

/**
 * Filled by run() and handed from the browser to the benchmark through page.evaluate, so it must
 * stay plain serializable data.
 */
export type StreamingResult = {
  /** Milliseconds from a piece's arrival to the commit of its update, one per piece. */
  commits: number[];
  /** Pieces whose update changed the page outside the growing reply. */
  piecesTouchingOtherRows: number;
};

const user = new UserEntity({
  uid: "bench",
  email: "bench@lorvane.test",
  displayName: "Bench",
  role: "user",
  isVerified: true,
  createdAt: new Date(0),
  consultationCount: 0,
});

// Earlier turns on screen, so that a piece that redrew them would show in the figures.
const earlier = Array.from({ length: 20 }, (_, i) => {
  // Even turns are the user's and odd ones the assistant's, so the last, number 19, is an
  // assistant reply with a heading. run() waits for that heading, so the count must stay even.
  const role = i % 2 ? MessageRole.assistant : MessageRole.user;
  const text =
    i % 2 ? "## جواب سابق\n\n- بند أول\n- بند **ثانٍ**\n\nفقرة تشرح الإجراء." : "سؤال سابق؟";
  return new ChatMessageEntity(`m${i}`, text, role, new Date(i));
});

/**
 * The reply's source: run() pushes text in and the chat receives it through sendMessage. A Subject
 * replays nothing, so a piece sent before the chat subscribes would be lost.
 */
const pieces = new Subject<string>();
const failNothing = async () => FailureOr.value(undefined);
/**
 * Accounts without a server: the current user and logout succeed, and calls this page has no use
 * for reject, so an unexpected one fails instead of passing unnoticed.
 */
const accounts: AuthRepository = {
  login: () => Promise.reject(new Error("unused")),
  register: () => Promise.reject(new Error("unused")),
  resetPassword: () => Promise.reject(new Error("unused")),
  logout: failNothing,
  getCurrentUser: async () => FailureOr.value(user),
  changePassword: () => Promise.reject(new Error("unused")),
  deleteAccount: () => Promise.reject(new Error("unused")),
  // Neither emits nor completes, so no session end interrupts a measurement.
  sessionEnds: () => NEVER,
};

const authBloc = new AuthBloc(
  new LoginUseCase(accounts),
  new RegisterUseCase(accounts),
  new ResetPasswordUseCase(accounts),
  new LogoutUseCase(accounts),
  new GetCurrentUserUseCase(accounts),
  new SessionEndsUseCase(accounts),
);
/**
 * Set when the page calls the factory below; run() needs it to send a message into the same bloc
 * the screen shows.
 */
let chat: AiChatBloc | null = null;
const locator = new ServiceLocator();
locator.registerLazySingleton(authBlocKey, () => authBloc);
locator.registerLazySingleton(urlOpenerKey, () => ({ open: async () => false }));
// Two arrows: the locator's singleton is the factory, and each call of that factory makes a bloc
// and replaces the one held in chat.
locator.registerLazySingleton(aiChatBlocFactoryKey, () => () => {
  chat = advisorOver({ getChatHistory: async () => earlier, sendMessage: () => pieces });
  return chat;
});

/** Called once the DOM changes of the piece in flight are committed. */
let committed: (() => void) | null = null;
const theme = createTheme(AppTheme.darkTheme);

createRoot(document.getElementById("root")!).render(
  <CacheProvider value={rtlCache}>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SharedServicesProvider
        locator={locator}
        shared={{
          AuthBloc: authBlocKey,
          UrlOpener: urlOpenerKey,
          AiChatBlocFactory: aiChatBlocFactoryKey,
        }}
      >
        <MessageHostProvider>
          <AiChatPage />
        </MessageHostProvider>
      </SharedServicesProvider>
    </ThemeProvider>
  </CacheProvider>,
);
authBloc.add(new AuthCheckCurrentUser());

/**
 * A zero timer, not an animation frame. Pending microtasks run before it, and with them the
 * callbacks of MutationObserver.
 */
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Polls without a time limit, yielding to the browser between checks so that rendering can go on.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await nextFrame();
}

/** Streams `reply` in `count` pieces and measures each piece's commit. */
async function run(reply: string, count: number): Promise<StreamingResult> {
  // Queries the document on each call, because rows are added while the run goes on; the last one
  // is the newest message.
  const rows = () => [...document.querySelectorAll("[data-role]")];
  // The conversation opens at its newest reply, drawn as Markdown: the renderer has loaded.
  await until(() => rows().at(-1)?.querySelector("h2") != null);
  // The bloc exists by now: the rows waited for above come from the history it loads.
  chat!.add(new AiChatMessageSent("كيف أقدم شكوى؟", user.uid));
  // The typing mark in the last row shows that the reply's row is in place, so the element taken
  // next is the one that will grow.
  await until(() => rows().at(-1)?.querySelector('[aria-label="يكتب"]') != null);

  let touched = false;
  // Held as an element and compared by identity later, so the reply must keep growing in this same
  // node.
  const growing = rows().at(-1)!;
  // Observers hear of a commit's changes once it is done (layout effects included). The list
  // placing its rows is not a redraw; a change inside another message is.
  const observer = new MutationObserver((records) => {
    // Only ever set here, never cleared, since one piece may cause several batches of records.
    // Later calls of committed change nothing, as a promise settles once.
    if (records.some((r) => isInOtherMessage(r.target, growing))) touched = true;
    committed?.();
  });
  const log = document.querySelector('[role="log"]')!;
  // Text edits, added or removed nodes and attribute changes anywhere in the conversation are all
  // heard, so a redraw of an older message shows whichever way it alters the DOM.
  observer.observe(log, { subtree: true, childList: true, characterData: true, attributes: true });

  // 6,000 characters in 600 pieces gives 10 each. Rounding up means no text is left over, but a
  // length that does not divide evenly can leave the last pieces empty: 25 characters in 10 pieces
  // gives 3 each and nothing for the tenth.
  const size = Math.ceil(reply.length / count);
  const commits: number[] = [];
  let piecesTouchingOtherRows = 0;
  for (let i = 0; i < count; i++) {
    touched = false;
    // The executor runs at once, so committed is in place before the piece goes out. It is
    // resolved only by the observer, so each piece must change the DOM or the wait would not end.
    // The time is read inside the callback, which keeps the delay of resuming the await out of the
    // figure.
    const done = new Promise<number>((resolve) => {
      committed = () => resolve(performance.now());
    });
    const started = performance.now();
    // Subscribers are called synchronously, so their own work on the piece counts towards its
    // time.
    pieces.next(reply.slice(i * size, (i + 1) * size));
    commits.push((await done) - started);
    // Changes that arrive after the first batch no longer report a commit, but they can still set
    // touched.
    committed = null;
    // Gives late changes from this piece a turn to be observed before touched is read, so they are
    // not charged to the next piece.
    await nextFrame();
    if (touched) piecesTouchingOtherRows += 1;
  }
  // Disconnected before the stream completes, so whatever the screen redraws at the end of the
  // reply is not observed.
  observer.disconnect();
  pieces.complete();
  return { commits, piecesTouchingOtherRows };
}

/**
 * A text edit reports a Text node, which has no closest(), so the search starts at its parent. A
 * target outside any message, such as the list itself, finds no row and does not count.
 */
function isInOtherMessage(node: Node, growing: Element): boolean {
  const element = node instanceof Element ? node : node.parentElement;
  const message = element?.closest("[data-role]");
  return message != null && message !== growing;
}

// The benchmark waits for this name on window before calling it. Being assigned last, it appears
// once the rest of the module has run; the cast is needed because Window does not declare it.
(window as unknown as { runStreamingBench: typeof run }).runStreamingBench = run;
