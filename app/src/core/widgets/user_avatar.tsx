import { Avatar } from "@mui/material";
import { AppColors } from "../theme/palette.ts";

export type UserAvatarProps = {
  photoUrl?: string | null;
  name: string;
  radius?: number;
  heroTag?: string;
};

/** The first character of the name (a whole character, not half of one), or "?" for no name. */
function initialOf(name: string): string {
  const [first] = name;
  return first === undefined ? "?" : first.toUpperCase();
}

// A view-transition name must be a CSS identifier and unique on the page, like a hero tag.
function transitionName(tag: string): string {
  return `hero-${tag.replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.codePointAt(0)?.toString(16)}`)}`;
}

/** The photo loads through the browser's own image cache. */
export function UserAvatar({ photoUrl, name, radius = 20, heroTag }: UserAvatarProps) {
  const hasPhoto = photoUrl != null && photoUrl !== "";
  return (
    <Avatar
      src={hasPhoto ? photoUrl : undefined}
      alt={hasPhoto ? name : undefined}
      style={heroTag === undefined ? undefined : { viewTransitionName: transitionName(heroTag) }}
      sx={{
        width: radius * 2,
        height: radius * 2,
        bgcolor: AppColors.navy,
        // Navy on the night background all but disappears; a thin ring outlines the circle.
        boxShadow: `0 0 0 1.5px ${AppColors.gold}99`,
        color: AppColors.white,
        fontFamily: '"Cairo", system-ui, sans-serif',
        fontWeight: 600,
        fontSize: radius * 0.8,
      }}
    >
      {hasPhoto ? undefined : initialOf(name)}
    </Avatar>
  );
}
