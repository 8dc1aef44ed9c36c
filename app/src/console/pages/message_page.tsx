import { MAX_TEXT_LENGTHS } from "@lorvane/cloud/protocol/text_bounds";
import NotificationsIcon from "@mui/icons-material/Notifications";
import { Alert, Avatar, Box, Paper, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { AppColors } from "../../core/theme/palette.ts";
import type { Citizen } from "../back_office_client.ts";
import { useConsole } from "../console_app.tsx";
import { actionError } from "../use_live.ts";
import { BusyButton, PageTitle } from "./console_widgets.tsx";

const BOUNDS = MAX_TEXT_LENGTHS["notifications/{id}/items"] ?? {};

/** A message to one citizen, found by e-mail, shown as the citizen's inbox will show it. */
export function MessagePage() {
  const { office, staff } = useConsole();
  const [email, setEmail] = useState("");
  const [citizen, setCitizen] = useState<Citizen | null>(null);
  const [title, setTitle] = useState("");
  const [message, setMessage] = useState("");
  const [busy, setBusy] = useState<"find" | "send" | null>(null);
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string } | null>(null);
  const ready = citizen !== null && title.trim() !== "" && message.trim() !== "";

  async function find() {
    setBusy("find");
    setOutcome(null);
    setCitizen(null);
    try {
      setCitizen(await office.findCitizen(email));
    } catch (e) {
      setOutcome({ ok: false, text: actionError(e) });
    } finally {
      setBusy(null);
    }
  }

  async function send() {
    if (citizen === null) return;
    setBusy("send");
    setOutcome(null);
    try {
      await office.notify({
        uid: citizen.uid,
        title,
        message,
        actor: { uid: staff.uid, role: staff.role },
      });
      setOutcome({ ok: true, text: `تم إرسال الإشعار إلى ${citizen.displayName}` });
      setTitle("");
      setMessage("");
    } catch (e) {
      setOutcome({ ok: false, text: actionError(e) });
    } finally {
      setBusy(null);
    }
  }

  return (
    <>
      <PageTitle>إشعار مواطن</PageTitle>
      <Box sx={{ display: "grid", gap: 3, gridTemplateColumns: { xs: "1fr", lg: "3fr 2fr" } }}>
        <Paper
          component="form"
          sx={{ p: 2, display: "grid", gap: 2, alignContent: "start" }}
          onSubmit={(e) => {
            e.preventDefault();
            if (ready && busy === null) void send();
          }}
        >
          <Box sx={{ display: "flex", gap: 2, alignItems: "start" }}>
            <TextField
              label="البريد الإلكتروني للمواطن"
              type="email"
              value={email}
              onChange={(e) => {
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
          {outcome && <Alert severity={outcome.ok ? "success" : "error"}>{outcome.text}</Alert>}
          <TextField
            label="عنوان الإشعار"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            slotProps={{ htmlInput: { maxLength: BOUNDS.title } }}
          />
          <TextField
            label="نص الإشعار"
            multiline
            minRows={4}
            value={message}
            onChange={(e) => setMessage(e.target.value)}
            slotProps={{ htmlInput: { maxLength: BOUNDS.message } }}
          />
          <BusyButton type="submit" variant="contained" busy={busy === "send"} disabled={!ready}>
            إرسال الإشعار
          </BusyButton>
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
