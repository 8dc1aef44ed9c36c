/*
 * Lists the document names the parent holds and reports wishes to add or remove one. An empty list
 * shows a placeholder in place of the rows, while the add button and the note that attachments are
 * optional stay in both cases. No state is kept here: a change shows up once the parent passes in
 * a new names array.
 */
import Add from "@mui/icons-material/Add";
import AttachFile from "@mui/icons-material/AttachFile";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import FolderOpenOutlined from "@mui/icons-material/FolderOpenOutlined";
import { Box, Button, Card, IconButton, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { AppColors } from "../../../../core/theme/palette.ts";
import { InfoBanner } from "../../../../core/widgets/info_banner.tsx";

/** Step 3: the names of the supporting documents (names only; no file is picked). */
export function DocumentsStep({
  names,
  onAdd,
  onRemove,
}: {
  names: readonly string[];
  /**
   * Passes no name; getting one is up to the parent.
   */
  onAdd: () => void;
  /**
   * Takes a position and not a name, because equal names could not be told apart: with the names
   * a, b, a, the last row calls onRemove(2), which leaves no doubt about which a is meant.
   */
  onRemove: (index: number) => void;
}) {
  // Index keys shift on removal: taking out row 0 of three gives the old row 1 the key 0. The rows
  // are drawn from name and index alone, so the list still reads right; a row with state of its
  // own, such as an input, would need a stable key.
  return (
    <>
      <Box>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          رفع المستندات الداعمة
        </Typography>
        <Typography variant="bodySmall" sx={{ color: "grey.500" }}>
          يمكنك إرفاق حتى 10 ملفات (عقود، تقارير، صور، مستندات ملكية…)
        </Typography>
      </Box>
      {names.length === 0 ? (
        <Box
          sx={{
            p: 3,
            borderRadius: "12px",
            bgcolor: alpha(AppColors.hintGrey, 0.1),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 1,
          }}
        >
          <FolderOpenOutlined sx={{ fontSize: 40, color: "grey.500" }} />
          <Typography variant="bodyMedium" sx={{ color: "grey.500" }}>
            لا توجد مرفقات بعد
          </Typography>
        </Box>
      ) : (
        <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1 }}>
          {names.map((name, index) => (
            <Card
              component="li"
              // biome-ignore lint/suspicious/noArrayIndexKey: the same name may be listed twice
              key={index}
              sx={{ display: "flex", alignItems: "center", gap: 1, px: 1.5, py: 0.5 }}
            >
              <AttachFile sx={{ color: "grey.500" }} />
              <Typography
                variant="bodyMedium"
                sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}
              >
                {name}
              </Typography>
              <IconButton aria-label={`حذف ${name}`} onClick={() => onRemove(index)}>
                <DeleteOutline sx={{ color: AppColors.errorRed }} />
              </IconButton>
            </Card>
          ))}
        </Box>
      )}
      <Button variant="outlined" startIcon={<Add />} onClick={onAdd}>
        إضافة مستند
      </Button>
      <InfoBanner text="المرفقات اختيارية. يمكن للخبير طلب مستندات إضافية لاحقًا." />
    </>
  );
}
