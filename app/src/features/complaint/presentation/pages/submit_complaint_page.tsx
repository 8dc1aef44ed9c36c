import { textLimit } from "@lorvane/cloud/protocol/schema/collection_schemas";
import type { SvgIconComponent } from "@mui/icons-material";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import GavelOutlined from "@mui/icons-material/GavelOutlined";
import PeopleOutlined from "@mui/icons-material/PeopleOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlineOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import Send from "@mui/icons-material/Send";
import Title from "@mui/icons-material/Title";
import { Box, Divider, Stack, ToggleButton, ToggleButtonGroup, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useState } from "react";
import { useBlocListener, useBlocState } from "../../../../core/bloc/bloc_hooks.ts";
import { RequestFormChecks } from "../../../../core/requests/request_form_checks.ts";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { AppColors } from "../../../../core/theme/palette.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppForm, useFormKey, useTextController } from "../../../../core/widgets/app_form.tsx";
import { CustomButton } from "../../../../core/widgets/custom_button.tsx";
import { CustomTextField } from "../../../../core/widgets/custom_text_field.tsx";
import { FormSectionLabel } from "../../../../core/widgets/form_section_label.tsx";
import { InfoBanner } from "../../../../core/widgets/info_banner.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { authBlocKey } from "../../../auth/auth_keys.ts";
import type { UserEntity } from "../../../auth/domain/entities/user_entity.ts";
import { AuthAuthenticated } from "../../../auth/presentation/bloc/auth_state.ts";
import { useSignedInUser } from "../../../auth/presentation/signed_in_user.tsx";
import { complaintBlocKey } from "../../complaint_keys.ts";
import { ComplaintSubmitRequested } from "../bloc/complaint_event.ts";
import {
  ComplaintSubmitError,
  ComplaintSubmitted,
  ComplaintSubmitting,
} from "../bloc/complaint_state.ts";

export function SubmitComplaintPage() {
  const bloc = useShared(complaintBlocKey);
  const authBloc = useShared(authBlocKey);
  const user = useSignedInUser();
  const navigation = useAppNavigation();
  const messages = useMessages();
  const formKey = useFormKey();
  const name = useTextController();
  const phone = useTextController();
  const email = useTextController();
  const against = useTextController();
  const title = useTextController();
  const details = useTextController();
  const [aboutMyself, setAboutMyself] = useState(true);
  const isSubmitting = useBlocState(bloc, (state) => state instanceof ComplaintSubmitting);

  useBlocListener(bloc, (state) => {
    if (state instanceof ComplaintSubmitted) {
      messages.showSnackBar({
        message: `تم تقديم الشكوى بنجاح\nرقم الشكوى: ${state.complaint.complaintNumber}`,
        color: "success",
        overNextScreen: true,
      });
      navigation.goBack();
    } else if (state instanceof ComplaintSubmitError) {
      messages.showSnackBar({ message: state.message, color: "error" });
    }
  });

  const submit = () => {
    if (!formKey.validate()) return;
    const auth = authBloc.state;
    if (!(auth instanceof AuthAuthenticated)) return;
    const me = auth.user;
    const complainant = aboutMyself
      ? { name: me.displayName, phone: me.phoneNumber ?? "", email: me.email }
      : { name: name.text.trim(), phone: phone.text.trim(), email: email.text.trim() };
    bloc.add(
      new ComplaintSubmitRequested({
        userId: me.uid,
        ...complainant,
        complaintAgainst: against.text.trim(),
        title: title.text.trim(),
        description: details.text.trim(),
      }),
    );
  };

  return (
    <Box>
      <ScreenAppBar title="تقديم شكوى" leading="close" onBack={navigation.goBack} />
      <Box sx={{ p: 2 }}>
        <AppForm formKey={formKey} onSubmit={isSubmitting ? undefined : submit}>
          <Stack spacing={2}>
            <InfoBanner text="سيتم مراجعة شكواك من قِبل المختصين والرد عليها في أقرب وقت ممكن." />
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              value={aboutMyself ? "me" : "other"}
              onChange={(_event, value: "me" | "other" | null) => {
                // One segment is always chosen: tapping the chosen one keeps it.
                if (value) setAboutMyself(value === "me");
              }}
            >
              <ToggleButton value="me" sx={{ gap: 1 }}>
                <PersonOutlined sx={{ fontSize: 18 }} />
                عن نفسي
              </ToggleButton>
              <ToggleButton value="other" sx={{ gap: 1 }}>
                <PeopleOutlined sx={{ fontSize: 18 }} />
                عن شخص آخر
              </ToggleButton>
            </ToggleButtonGroup>
            <FormSectionLabel text="بيانات مقدم الشكوى" />
            {aboutMyself && user ? (
              <MyDataCard user={user} />
            ) : (
              <>
                <CustomTextField
                  label="الاسم الكامل"
                  maxLength={textLimit("complaints", "name")}
                  controller={name}
                  prefixIcon={PersonOutlined}
                  validator={RequestFormChecks.required}
                />
                <CustomTextField
                  label="رقم الهاتف"
                  maxLength={textLimit("complaints", "phone")}
                  controller={phone}
                  prefixIcon={PhoneOutlined}
                  keyboardType="phone"
                  validator={RequestFormChecks.required}
                />
                <CustomTextField
                  label="البريد الإلكتروني"
                  maxLength={textLimit("complaints", "email")}
                  controller={email}
                  prefixIcon={EmailOutlined}
                  keyboardType="email"
                  validator={RequestFormChecks.email}
                />
              </>
            )}
            <FormSectionLabel text="تفاصيل الشكوى" />
            <CustomTextField
              label="الشكوى ضد (جهة / شخص)"
              maxLength={textLimit("complaints", "complaintAgainst")}
              controller={against}
              prefixIcon={GavelOutlined}
              validator={RequestFormChecks.required}
            />
            <CustomTextField
              label="عنوان الشكوى"
              maxLength={textLimit("complaints", "title")}
              controller={title}
              prefixIcon={Title}
              validator={RequestFormChecks.required}
            />
            <CustomTextField
              label="تفاصيل الشكوى"
              maxLength={textLimit("complaints", "description")}
              controller={details}
              prefixIcon={DescriptionOutlined}
              maxLines={6}
              validator={RequestFormChecks.required}
            />
            <CustomButton
              text="تقديم الشكوى"
              icon={Send}
              onPressed={submit}
              isLoading={isSubmitting}
            />
          </Stack>
        </AppForm>
      </Box>
    </Box>
  );
}

/** The signed-in complainant's own data, shown instead of the fields; it cannot be edited. */
function MyDataCard({ user }: { user: UserEntity }) {
  const phone = user.phoneNumber ?? "";
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: "12px",
        bgcolor: alpha(AppColors.navy, 0.06),
        border: `1px solid ${alpha(AppColors.navy, 0.15)}`,
      }}
    >
      <DataRow icon={PersonOutlined} label="الاسم" value={user.displayName} />
      <Divider sx={{ my: 1 }} />
      <DataRow icon={EmailOutlined} label="البريد الإلكتروني" value={user.email} />
      {phone !== "" && (
        <>
          <Divider sx={{ my: 1 }} />
          <DataRow icon={PhoneOutlined} label="رقم الهاتف" value={phone} />
        </>
      )}
    </Box>
  );
}

function DataRow({
  icon: Icon,
  label,
  value,
}: {
  icon: SvgIconComponent;
  label: string;
  value: string;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
      <Icon sx={{ fontSize: 18, color: "grey.500" }} />
      <Typography variant="bodyMedium" sx={{ color: "grey.500", flexShrink: 0 }}>
        {label}:{" "}
      </Typography>
      {/* An e-mail keeps its own direction, so the ellipsis cuts its end, not its start. */}
      <Typography variant="bodyMedium" noWrap dir="auto" sx={{ fontWeight: 600, minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}
