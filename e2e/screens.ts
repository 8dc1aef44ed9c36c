import { tmpdir } from "node:os";
import { join } from "node:path";

/** The one folder every journey's pictures go to, outside the repository (`LORVANE_SHOTS` moves it). */
export const SCREENS = process.env.LORVANE_SHOTS ?? join(tmpdir(), "lorvane-shots");
