/*
 * Lays out a titled screen of headed text sections from the data it is given, keeping no state of
 * its own.
 */
import { Box, Stack, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";

/**
 * The title also serves as the React key of its section, so titles must differ within one page.
 * The body is drawn inside a div, which lets it hold block elements such as paragraphs or lists.
 */
export type InfoSection = { readonly title: string; readonly body: ReactNode };

/** A screen of headed paragraphs under an app bar with a way back (privacy policy, about). */
export function InfoPage({ title, sections }: { title: string; sections: readonly InfoSection[] }) {
  const navigation = useAppNavigation();
  return (
    <Box>
      <ScreenAppBar title={title} onBack={navigation.goBack} />
      <Stack component="article" spacing={2.5} sx={{ p: 3 }}>
        {sections.map((section) => (
          <Box component="section" key={section.title}>
            <Typography variant="titleLarge" component="h2" sx={{ color: "primary.main", mb: 0.5 }}>
              {section.title}
            </Typography>
            <Typography variant="bodyMedium" component="div" sx={{ lineHeight: 1.9 }}>
              {section.body}
            </Typography>
          </Box>
        ))}
      </Stack>
    </Box>
  );
}
