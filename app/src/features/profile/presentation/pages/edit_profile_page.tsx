/*
 * Edits the signed-in user's profile: photo, name and phone, plus specialization and bio for
 * experts. The texts start from the stored record and live in controllers, while a picked photo
 * waits in state until saving. Saving validates, uploads the photo if there is one, builds an
 * update of the fields to change and sends it. On success the same update is merged into the
 * record and handed to the auth bloc, so the change is known there without a new read.
 */
import { textLimit } from "@lorvane/cloud/protocol/schema/collection_schemas";
import CameraAlt from "@mui/icons-material/CameraAlt";
import GavelOutlined from "@mui/icons-material/GavelOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlineOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import { Avatar, Box, ButtonBase, Stack } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { AppColors } from "../../../../core/theme/palette.ts";
import { InputValidators } from "../../../../core/utils/input_validators.ts";
import { logDebug } from "../../../../core/utils/logger.ts";
import { imagePickerKey } from "../../../../core/utils/platform_keys.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppForm, useFormKey, useTextController } from "../../../../core/widgets/app_form.tsx";
import { CustomButton } from "../../../../core/widgets/custom_button.tsx";
import { CustomTextField } from "../../../../core/widgets/custom_text_field.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { UserAvatar } from "../../../../core/widgets/user_avatar.tsx";
import { NotAnImageError, type PickedImage } from "../../../../platform/device_services.ts";
import type { DocumentData } from "../../../../platform/document_store.ts";
import {
  AuthUserUpdated,
  authBlocKey,
  UserEntity,
  useSignedInUser,
  WithSignedInUser,
} from "../../../auth/index.ts";
import { profileRepositoryKey } from "../../profile_keys.ts";

/**
 * Keying the form by uid gives another account a fresh form with its own texts, while a changed
 * record of the same account keeps the form and what was typed in it.
 */
export function EditProfilePage() {
  // Opened by its address, the screen can be shown before the start check has read the record;
  // a form filled with nothing then would save an empty name over the stored one.
  return (
    <WithSignedInUser>{(user) => <EditProfileForm key={user.uid} user={user} />}</WithSignedInUser>
  );
}

/** The form, filled once from the record the machine held when it was first shown. */
function EditProfileForm({ user }: { user: UserEntity }) {
  const authBloc = useShared(authBlocKey);
  // This value can be null even though the `user` prop cannot, so the save handler has to check it
  // before use.
  const signedIn = useSignedInUser();
  const profileRepository = useShared(profileRepositoryKey);
  const imagePicker = useShared(imagePickerKey);
  const navigation = useAppNavigation();
  const messages = useMessages();
  const formKey = useFormKey();
  const name = useTextController(user.displayName);
  // A missing optional text becomes an empty string, because the fields edit strings. When saving,
  // an empty field therefore looks the same whether the value was missing or has been cleared.
  const phone = useTextController(user.phoneNumber ?? "");
  const specialization = useTextController(user.specialization ?? "");
  const bio = useTextController(user.bio ?? "");
  // Null until a photo is chosen. It decides both which picture is previewed and whether saving
  // starts an upload.
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on every run of the effect, since React may run the cleanup and then the effect
    // once more for the same component, as Strict Mode does in development. Without this line the
    // ref would stay false and each save would stop before its result was handled.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onPhotoTapped = async () => {
    try {
      const image = await imagePicker.pick({ source: "gallery", quality: 0.8 });
      // An empty result means nothing was chosen, so a photo picked earlier stays selected.
      if (image) setPicked(image);
    } catch (error) {
      // The photo shown (and saved) stays the one before.
      logDebug(`[Profile] photo refused: ${String(error)}`);
      messages.showSnackBar({
        message:
          error instanceof NotAnImageError
            ? "الملف المختار ليس صورة، يرجى اختيار صورة"
            : "تعذر فتح الصورة المختارة، يرجى اختيار صورة أخرى",
        color: "error",
      });
    }
  };

  const onSavePressed = async () => {
    // The record as it was when saving began, even if it changes while the save runs.
    const me = signedIn;
    if (!me || !formKey.validate()) return;
    setIsSaving(true);
    const { uid } = me;
    // The upload has to finish before the update is built, because the update carries the address
    // it returns. Null covers both no photo picked and a failed upload; the photo field is then
    // left out of the update.
    let photoUrl: string | null = null;
    if (picked) {
      // A refused upload is silent: the other changes are still saved.
      photoUrl = (await profileRepository.uploadProfilePhoto(picked, uid)).fold(
        () => null,
        (url) => url,
      );
    }
    // The name is sent on every save, changed or not. Validation has already refused an empty one.
    const update: DocumentData = { displayName: name.text.trim() };
    // An emptied phone removes the stored one; the other emptied fields keep their stored values.
    const phoneNumber = phone.text.trim();
    // With "+20100" stored, typing "+20111" sends the new number, and typing only spaces trims to
    // empty and sends null. With no number stored, an empty field adds no key at all.
    if (phoneNumber !== "") update.phoneNumber = phoneNumber;
    else if (me.phoneNumber) update.phoneNumber = null;
    // These two fields are shown only to experts, but their controllers hold the stored texts for
    // everyone. A save by another user therefore sends those texts back unchanged instead of
    // dropping them.
    if (bio.text !== "") update.bio = bio.text.trim();
    if (specialization.text !== "") update.specialization = specialization.text.trim();
    if (photoUrl !== null) update.photoUrl = photoUrl;
    const result = await profileRepository.updateProfile(update, uid);
    if (!shown.current) return;
    setIsSaving(false);
    result.fold(
      (failure) => messages.showSnackBar({ message: failure.message, color: "error" }),
      () => {
        // Later keys win in the spread: the fields in the update replace those of the record held
        // when saving began, and the others carry over. A null phone in the update so replaces the
        // old number.
        authBloc.add(new AuthUserUpdated(new UserEntity({ ...me, ...update })));
        messages.showSnackBar({ message: "تم حفظ التغييرات", durationMs: 4000 });
        navigation.goBack();
      },
    );
  };

  // The length limits are read from the `users` collection schema, so the form and the stored
  // record follow the same numbers instead of two copies. A picked photo is previewed from its
  // local address before any upload.
  return (
    <Box>
      <ScreenAppBar title="تعديل الملف الشخصي" leading="close" onBack={navigation.goBack} />
      <Box sx={{ p: 3 }}>
        <AppForm formKey={formKey} onSubmit={isSaving ? undefined : onSavePressed}>
          <Stack spacing={2}>
            <ButtonBase
              aria-label="تغيير الصورة"
              onClick={onPhotoTapped}
              sx={{ alignSelf: "center", borderRadius: "50%", position: "relative" }}
            >
              {picked ? (
                <Avatar
                  src={picked.previewUrl}
                  alt="الصورة المختارة"
                  sx={{ width: 88, height: 88 }}
                />
              ) : (
                <UserAvatar photoUrl={user.photoUrl} name={user.displayName} radius={44} />
              )}
              <Box
                sx={{
                  position: "absolute",
                  bottom: 0,
                  // The layout mirrors left and right, so this lands on the bottom-right corner.
                  left: 0,
                  width: 28,
                  height: 28,
                  borderRadius: "50%",
                  bgcolor: AppColors.white,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <CameraAlt sx={{ fontSize: 18, color: AppColors.navy }} />
              </Box>
            </ButtonBase>
            <CustomTextField
              label="الاسم الكامل"
              controller={name}
              validator={InputValidators.validateRequired}
              prefixIcon={PersonOutlined}
              maxLength={textLimit("users", "displayName")}
            />
            <CustomTextField
              label="رقم الجوال"
              controller={phone}
              prefixIcon={PhoneOutlined}
              keyboardType="phone"
              maxLength={textLimit("users", "phoneNumber")}
            />
            {user.isExpert && (
              <>
                <CustomTextField
                  label="التخصص"
                  controller={specialization}
                  prefixIcon={GavelOutlined}
                  maxLength={textLimit("users", "specialization")}
                />
                <CustomTextField
                  label="نبذة تعريفية"
                  controller={bio}
                  prefixIcon={InfoOutlined}
                  maxLines={4}
                  maxLength={textLimit("users", "bio")}
                />
              </>
            )}
            <CustomButton text="حفظ التغييرات" onPressed={onSavePressed} isLoading={isSaving} />
          </Stack>
        </AppForm>
      </Box>
    </Box>
  );
}
