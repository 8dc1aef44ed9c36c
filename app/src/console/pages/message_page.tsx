/*
 * Composes a notification and sends it either to one looked-up person or to a whole audience. The
 * form's submit goes through `send`, which calls `office.notify` for one recipient and hands the
 * other audiences to `broadcast`. All office calls except the live list run through the same
 * `run`, so a single `busy` value tells lookup from sending and locks the controls. A broadcast is
 * known by its id: when it fails, the id is kept in `unfinished`, and going on with it means
 * calling `broadcast` again with that same id.
 */
import type { BroadcastAudience } from "@lorvane/cloud/protocol/broadcast_plan";
import { MAX_TEXT_LENGTHS } from "@lorvane/cloud/protocol/text_bounds";
import NotificationsIcon from "@mui/icons-material/Notifications";
import { Alert, Avatar, Box, Button, MenuItem, Paper, TextField, Typography } from "@mui/material";
import { useMemo, useState } from "react";
import { v4 as uuid } from "uuid";
import { useLiveResult } from "../../core/live/use_live_result.ts";
import { AppColors } from "../../core/theme/palette.ts";
import { asResults } from "../as_results.ts";
import type { Citizen } from "../back_office_client.ts";
import { useConsole } from "../use_console.ts";
import { useConsoleAction } from "../use_console_action.ts";
import { BusyButton, OutcomeAlert, PageTitle } from "./console_widgets.tsx";

/**
 * Falls back to an empty object when the table has no entry for this path. `BOUNDS.title` and
 * `BOUNDS.message` are then undefined and the inputs simply get no `maxLength`.
 */
const BOUNDS = MAX_TEXT_LENGTHS["notifications/{id}/items"] ?? {};

/**
 * "one" exists only on this page. `send` branches on it before calling `broadcast`, whose
 * parameter type does not accept it.
 */
type Audience = "one" | BroadcastAudience;

/**
 * The keys double as the recipient menu's options, in this order. Since the record is keyed by
 * `Audience`, adding a member to `BroadcastAudience` fails to compile until it has a label here.
 */
const AUDIENCES: Readonly<Record<Audience, string>> = {
  one: "مواطن واحد",
  citizens: "كل المواطنين",
  experts: "كل الخبراء",
};

/**
 * A message to one citizen, found by e-mail, or to every citizen or expert, shown as the inbox
 * will show it.
 */
export function MessagePage() {
  const { office, staff } = useConsole();
  const [audience, setAudience] = useState<Audience>("one");
  const [email, setEmail] = useState("");
  // The person `find` turned up. It must be non-null before a message to one recipient can go out.
  const [citizen, setCitizen] = useState<Citizen | null>(null);
  const [title, setTitle] = useState("");
  const [message, setMessage] = useState("");
  const { busy, outcome, run, clear } = useConsoleAction<"find" | "send">();
  // A broadcast cut short, to go on with, and how far it has gone.
  const [unfinished, setUnfinished] = useState<string | null>(null);
  // Running count reported by `onPage` during a broadcast; null hides the progress notice, while 0
  // would still show it.
  const [sent, setSent] = useState<number | null>(null);
  // Blank text does not count as written: a title of two spaces with the message "hi" gives false.
  const written = title.trim() !== "" && message.trim() !== "";
  // A citizen is needed only for "one". With "experts" chosen, two filled text fields are enough.
  const ready = (audience !== "one" || citizen !== null) && written;

  // Broadcasts the office lists as incomplete, whichever session began them. `useMemo` keeps
  // handing the hook the same function until `office` changes. Their banners are drawn only while
  // nothing runs and `unfinished` is null, so a banner and the form's own resume button are not
  // offered together.
  const cutShort = useLiveResult(
    useMemo(() => () => asResults(office.unfinishedBroadcasts()), [office]),
  );

  // Starts a broadcast or goes on with one, depending on the id: `send` passes a new uuid, the
  // resume buttons pass the id of the earlier attempt. The text defaults to what is in the form; a
  // banner passes its own record instead, so the stored title and message are sent rather than
  // whatever is typed at the moment.
  const broadcast = (
    to: BroadcastAudience,
    broadcastId: string,
    text: { title: string; message: string } = { title, message },
  ) =>
    run(
      "send",
      async () => {
        // Takes the resume and cancel buttons away while this attempt runs; `onFailure` brings
        // them back by storing the id again.
        setUnfinished(null);
        const end = await office.broadcast({
          broadcastId,
          audience: to,
          ...text,
          actor: { uid: staff.uid, role: staff.role },
          onPage: (progress) => setSent(progress.sent),
        });
        // Reached only when the broadcast resolved. Clearing the fields any earlier would lose the
        // text a resumed attempt needs.
        setSent(null);
        setTitle("");
        setMessage("");
        return `تم إرسال الإشعار إلى ${end.sent} من ${AUDIENCES[to]}`;
      },
      {
        // Keeps the id so that resuming continues this broadcast instead of opening another under
        // a new uuid. The title and message fields are disabled while `unfinished` is set, and
        // cancelling only forgets the id on this page.
        onFailure: (failure) => {
          setSent(null);
          setUnfinished(broadcastId);
          return `توقف الإرسال: ${failure}`;
        },
      },
    );

  const find = () =>
    run("find", async () => {
      // Drops the earlier result first, so nobody is selected while the lookup runs or after it
      // throws.
      setCitizen(null);
      setCitizen(await office.findCitizen(email));
    });

  async function send() {
    if (audience !== "one") return broadcast(audience, uuid());
    // Held in a constant so the null check below still applies inside the async callback, and the
    // success text names the same person who was notified.
    const to = citizen;
    if (to === null) return;
    await run("send", async () => {
      await office.notify({
        uid: to.uid,
        title,
        message,
        actor: { uid: staff.uid, role: staff.role },
      });
      // Runs after `notify` resolves, so a failed send leaves the text in place for another try.
      // The citizen stays selected.
      setTitle("");
      setMessage("");
      return `تم إرسال الإشعار إلى ${to.displayName}`;
    });
  }

  return (
    <>
      <PageTitle>الإشعارات</PageTitle>
      {unfinished === null &&
        busy === null &&
        (cutShort.data ?? []).map((b) => (
          <Alert
            key={b.broadcastId}
            severity="warning"
            sx={{ mb: 2 }}
            action={
              <BusyButton
                size="small"
                busy={busy === "send"}
                disabled={busy !== null}
                onClick={() => void broadcast(b.audience, b.broadcastId, b)}
              >
                متابعة الإرسال
              </BusyButton>
            }
          >
            لم يكتمل إرسال «{b.title}» إلى {AUDIENCES[b.audience]}: وصل إلى {b.sent} حتى الآن
          </Alert>
        ))}
      <Box sx={{ display: "grid", gap: 3, gridTemplateColumns: { xs: "1fr", lg: "3fr 2fr" } }}>
        <Paper
          component="form"
          sx={{ p: 2, display: "grid", gap: 2, alignContent: "start" }}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            if (ready && busy === null) void send();
          }}
        >
          <TextField
            select
            label="المستلمون"
            value={audience}
            disabled={busy !== null || unfinished !== null}
            onChange={(e) => {
              setAudience(e.target.value as Audience);
              clear();
            }}
          >
            {(Object.keys(AUDIENCES) as Audience[]).map((a) => (
              <MenuItem key={a} value={a}>
                {AUDIENCES[a]}
              </MenuItem>
            ))}
          </TextField>
          {audience !== "one" && (
            <Alert severity="warning">
              يصل الإشعار إلى كل حساب مفعّل من {AUDIENCES[audience]}، ويُرسل على دفعات.
            </Alert>
          )}
          <Box sx={{ display: audience === "one" ? "flex" : "none", gap: 2, alignItems: "start" }}>
            <TextField
              label="البريد الإلكتروني للمواطن"
              type="email"
              value={email}
              onChange={(e) => {
                // A found citizen belongs to the address that was searched. Editing the address
                // drops them, which makes `ready` false until the next search.
                setEmail(e.target.value);
                setCitizen(null);
              }}
              slotProps={{ htmlInput: { dir: "ltr", maxLength: 254 } }}
              sx={{ flex: 1 }}
            />
            <BusyButton
              variant="outlined"
              busy={busy === "find"}
              disabled={email.trim() === "" || busy !== null}
              onClick={() => void find()}
              sx={{ mt: 1 }}
            >
              بحث
            </BusyButton>
          </Box>
          {citizen && (
            <Alert severity="info">
              المستلم: {citizen.displayName} ({citizen.role === "expert" ? "خبير" : "مواطن"})
            </Alert>
          )}
          <OutcomeAlert outcome={outcome} />
          {sent !== null && <Alert severity="info">جارٍ الإرسال… وصل إلى {sent} حتى الآن</Alert>}
          <TextField
            label="عنوان الإشعار"
            value={title}
            disabled={unfinished !== null}
            onChange={(e) => setTitle(e.target.value)}
            slotProps={{ htmlInput: { maxLength: BOUNDS.title } }}
          />
          <TextField
            label="نص الإشعار"
            disabled={unfinished !== null}
            multiline
            minRows={4}
            value={message}
            onChange={(e) => setMessage(e.target.value)}
            slotProps={{ htmlInput: { maxLength: BOUNDS.message } }}
          />
          {unfinished !== null && audience !== "one" ? (
            <Box sx={{ display: "flex", gap: 1 }}>
              <BusyButton
                variant="contained"
                busy={busy === "send"}
                onClick={() => void broadcast(audience, unfinished)}
              >
                متابعة الإرسال
              </BusyButton>
              <Button disabled={busy !== null} onClick={() => setUnfinished(null)}>
                إلغاء
              </Button>
            </Box>
          ) : (
            <BusyButton type="submit" variant="contained" busy={busy === "send"} disabled={!ready}>
              {audience === "one" ? "إرسال الإشعار" : `إرسال إلى ${AUDIENCES[audience]}`}
            </BusyButton>
          )}
        </Paper>
        <Paper sx={{ p: 2, alignSelf: "start" }} aria-label="معاينة الإشعار" role="region">
          <Typography variant="titleMedium" sx={{ color: "grey.400", mb: 2 }}>
            معاينة كما تظهر للمواطن
          </Typography>
          <Box sx={{ display: "flex", gap: 2, alignItems: "start" }}>
            <Avatar sx={{ bgcolor: "rgba(212, 175, 55, 0.12)", color: AppColors.gold }}>
              <NotificationsIcon />
            </Avatar>
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="titleMedium" sx={{ fontWeight: 600 }}>
                {title.trim() || "عنوان الإشعار"}
              </Typography>
              <Typography variant="bodyMedium" sx={{ color: "grey.400", whiteSpace: "pre-wrap" }}>
                {message.trim() || "نص الإشعار"}
              </Typography>
              <Typography variant="bodySmall" sx={{ color: "grey.500" }}>
                الآن
              </Typography>
            </Box>
          </Box>
        </Paper>
      </Box>
    </>
  );
}
