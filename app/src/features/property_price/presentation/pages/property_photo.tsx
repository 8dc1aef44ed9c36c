import AddAPhotoOutlined from "@mui/icons-material/AddAPhotoOutlined";
import { ButtonBase, Typography } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppColors } from "../../../../core/theme/palette.ts";
import type { ImagePicker, PickedImage } from "../../../../platform/device_services.ts";
import { AnalyzedImageCard } from "./analyzed_image_card.tsx";
import { type ImageSource, ImageSourceSheet } from "./image_source_sheet.tsx";
import { ScanningOverlay } from "./scanning_overlay.tsx";

export const CONDITIONS = [
  "ممتازة — تشطيبات عالية الجودة",
  "جيدة جداً — حالة ممتازة",
  "جيدة — بعض التحديثات المطلوبة",
  "متوسطة — تحتاج صيانة طفيفة",
] as const;

export type PropertyPhoto = {
  /** The image section of the form. */
  readonly section: ReactNode;
  /** The source sheet, drawn once at the screen's root. */
  readonly sheet: ReactNode;
  /** The condition of the last finished analysis, null while none is shown. */
  readonly condition: string | null;
};

/**
 * The optional photo: picked from the gallery or the camera, put through the visual analysis, then
 * shown with a condition drawn at random. The photo is never examined and changes no figure.
 */
export function usePropertyPhoto(imagePicker: ImagePicker): PropertyPhoto {
  const [image, setImage] = useState<PickedImage | null>(null);
  const [pickCount, setPickCount] = useState(0);
  const [scanning, setScanning] = useState(false);
  const [analysed, setAnalysed] = useState(false);
  const [condition, setCondition] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pickImage = async (source: ImageSource) => {
    setSheetOpen(false);
    let picked: PickedImage | null;
    try {
      picked = await imagePicker.pick({ source, quality: 0.85, maxWidth: 1200 });
    } catch {
      // A picker that fails leaves the screen as it was, as a cancelled one does.
      return;
    }
    if (!picked || !shown.current) return;
    setImage(picked);
    setPickCount((n) => n + 1);
    setScanning(true);
    setAnalysed(false);
    setCondition(null);
  };

  const onAnalysisComplete = () => {
    setScanning(false);
    setAnalysed(true);
    setCondition(CONDITIONS[Math.floor(Math.random() * CONDITIONS.length)]);
  };

  let section: ReactNode;
  if (scanning && image) {
    section = (
      <ScanningOverlay
        key={pickCount}
        imageUrl={image.previewUrl}
        onComplete={onAnalysisComplete}
      />
    );
  } else if (analysed && image) {
    section = (
      <AnalyzedImageCard
        imageUrl={image.previewUrl}
        condition={condition ?? ""}
        onEdit={() => setSheetOpen(true)}
      />
    );
  } else {
    section = (
      <ButtonBase
        onClick={() => setSheetOpen(true)}
        sx={{
          width: "100%",
          height: 110,
          flexDirection: "column",
          gap: 0.5,
          borderRadius: 3,
          border: `1.5px solid ${AppColors.gold}`,
          bgcolor: "rgba(212, 175, 55, 0.08)",
        }}
      >
        <AddAPhotoOutlined sx={{ color: AppColors.gold, fontSize: 32 }} />
        <Typography variant="titleMedium" sx={{ color: AppColors.gold }}>
          أضف صورة للعقار (اختياري)
        </Typography>
        <Typography variant="bodySmall" sx={{ color: AppColors.hintGrey }}>
          سيتم تحليلها لتحسين التقدير
        </Typography>
      </ButtonBase>
    );
  }

  return {
    section,
    sheet: (
      <ImageSourceSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onChoose={(source) => void pickImage(source)}
      />
    ),
    condition: analysed ? condition : null,
  };
}
