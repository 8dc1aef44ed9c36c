/*
 * Shows a bottom sheet offering the gallery or the camera as the source of a photo. Its rows are
 * drawn from a constant list, and pressing one hands that row's source to the caller. Whether the
 * sheet is open is the caller's state: the component only asks for a change through its callbacks.
 */
import CameraAltOutlined from "@mui/icons-material/CameraAltOutlined";
import PhotoLibraryOutlined from "@mui/icons-material/PhotoLibraryOutlined";
import {
  Box,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { AppColors } from "../../../../core/theme/palette.ts";
import { useBackClosesSheet } from "../../../../core/widgets/message_host.tsx";

export type ImageSource = "gallery" | "camera";

/**
 * The const assertion keeps each source as a literal type, so it can be passed to onChoose as an
 * ImageSource; with plain strings that call would not compile.
 */
const choices = [
  {
    source: "gallery",
    title: "من المعرض",
    subtitle: "اختر صورة موجودة",
    icon: PhotoLibraryOutlined,
  },
  {
    source: "camera",
    title: "التقاط صورة",
    subtitle: "افتح الكاميرا الآن",
    icon: CameraAltOutlined,
  },
] as const;

/** Where the photo comes from; the back button closes the sheet and the screen stays. */
export function ImageSourceSheet({
  open,
  onClose,
  onChoose,
}: {
  open: boolean;
  /**
   * Reached from the drawer's own dismissal, such as a press on the backdrop, and handed to the
   * back-button hook. The caller must set open to false here or the sheet stays.
   */
  onClose: () => void;
  /**
   * Choosing does not call onClose, so the caller closes the sheet itself; usePropertyPhoto does
   * so before it starts the picker.
   */
  onChoose: (source: ImageSource) => void;
}) {
  // Called on every render with the current open flag, not inside a condition, because React needs
  // hooks to run in the same order each time.
  useBackClosesSheet(open, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-label": "إضافة صورة العقار",
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 2 },
        },
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          bgcolor: AppColors.hintGrey,
          mx: "auto",
          mt: 1.5,
          mb: 2,
        }}
      />
      <Typography variant="titleLarge" align="center" sx={{ mb: 1 }}>
        إضافة صورة العقار
      </Typography>
      <List>
        {choices.map(({ source, title, subtitle, icon: Icon }) => (
          <ListItemButton key={source} onClick={() => onChoose(source)}>
            <ListItemIcon>
              <Icon sx={{ color: AppColors.gold }} />
            </ListItemIcon>
            <ListItemText primary={title} secondary={subtitle} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}
