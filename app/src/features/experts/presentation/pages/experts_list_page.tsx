/*
 * Draws the searchable list of experts, with the address as the one source of its filters. Typing
 * or tapping a chip rewrites the query string; the next render reads the filters back from it, and
 * an effect asks the bloc for the matching experts. The bloc's state then decides what stands
 * under the filters: a loading view, an error with a retry, an empty notice or the cards. Local
 * state holds just the text in the field. Tapping a card pushes that expert's profile.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import Clear from "@mui/icons-material/Clear";
import Search from "@mui/icons-material/Search";
import Star from "@mui/icons-material/Star";
import Verified from "@mui/icons-material/Verified";
import WorkOutline from "@mui/icons-material/WorkOutlineOutlined";
import {
  Box,
  Card,
  CardActionArea,
  Chip,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { useEffect, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { useBlocState } from "../../../../core/bloc/bloc_hooks.ts";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { ink } from "../../../../core/theme/dark_ink.ts";
import { AppColors, StatusColors } from "../../../../core/theme/palette.ts";
import { CountNouns, countPhrase } from "../../../../core/utils/arabic_count.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { AppErrorWidget } from "../../../../core/widgets/app_error_widget.tsx";
import { LoadingWidget } from "../../../../core/widgets/loading_widget.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { UserAvatar } from "../../../../core/widgets/user_avatar.tsx";
import { EXPERT_SPECIALIZATIONS, type ExpertEntity } from "../../domain/entities/expert_entity.ts";
import { expertsBlocKey } from "../../experts_keys.ts";
import { ExpertsRequested } from "../bloc/experts_event.ts";
import { ExpertsError, ExpertsLoaded, ExpertsLoading } from "../bloc/experts_state.ts";

// The filters live in the address: a profile pushed over the list unmounts it, and coming
// back must show the same filtered list.
const QUERY = "q";
/**
 * Holds a specialization name as the chips show it. When the key is absent the list is unfiltered
 * and the first chip is lit.
 */
const SPECIALIZATION = "specialization";

/**
 * The search field and chips are drawn in every state, so the field keeps its focus while a new
 * list loads.
 */
export function ExpertsListPage() {
  const bloc = useShared(expertsBlocKey);
  const state = useBlocState(bloc);
  const navigation = useAppNavigation();
  const location = useLocation();
  const navigate = useNavigate();
  // Parsed anew on each render, so a changed address reaches the chips and the effect without a
  // second copy of the filters to keep in step.
  const params = new URLSearchParams(location.search);
  const query = params.get(QUERY) ?? "";
  // Null means no filter. A name in the address that matches no chip is still sent to the bloc,
  // but then no chip is lit, not even the first.
  const specialization = params.get(SPECIALIZATION);
  // Seeded from the address on mount, which restores the typed text after a return from a profile.
  // Later address changes do not write to it; onTextChanged has to update both.
  const [text, setText] = useState(query);

  // Shown (again) or filtered: read the list for the filters in the address.
  useEffect(() => {
    // The address keeps the text as typed and the request gets it trimmed: " ab " stays in the
    // field while "ab" is searched. The effect depends on the untrimmed text, so adding a trailing
    // space asks again with the same words.
    bloc.add(new ExpertsRequested(specialization, query.trim()));
  }, [bloc, specialization, query]);

  // Changes one filter and keeps the other. An omitted field means "leave as it is", while null
  // for the specialization or an empty query means "clear". With ?q=ab in the address, setting the
  // specialization to X keeps q=ab and adds X.
  const setFilters = (next: { query?: string; specialization?: string | null }) => {
    // Starts from a copy of the current parameters, so unrelated ones in the address survive a
    // filter change.
    const updated = new URLSearchParams(params);
    const put = (key: string, value: string | null | undefined) => {
      // Null and the empty string both remove the key, so a cleared filter reads back as absent
      // and not as an empty value.
      if (value) updated.set(key, value);
      else updated.delete(key);
    };
    // Needs ?? and not ||: an empty string is a real choice here, the cleared field, and || would
    // bring the old query back.
    put(QUERY, next.query ?? query);
    // Compares with undefined because null is a meaningful value: ?? would treat the "all" chip's
    // null as omitted and keep the old specialization.
    put(SPECIALIZATION, next.specialization === undefined ? specialization : next.specialization);
    // Replaces the entry in place, keeping its place in the screen stack.
    navigate({ search: `?${updated}` }, { replace: true, state: location.state });
  };

  // Sets the field's text and the address together. Each keystroke therefore starts a request, and
  // the clear button takes the same path with an empty string.
  const onTextChanged = (value: string) => {
    setText(value);
    setFilters({ query: value });
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1 }}>
      <ScreenAppBar title="الخبراء والمستشارون" onBack={navigation.goBack} />
      <Box sx={{ px: 2, pt: 2 }}>
        <TextField
          fullWidth
          value={text}
          onChange={(event) => onTextChanged(event.target.value)}
          onKeyDown={(event) => {
            // Enter has nothing to submit, since the search already follows the typing; leaving
            // the field closes the on-screen keyboard on touch devices.
            if (event.key === "Enter") (event.target as HTMLInputElement).blur();
          }}
          placeholder="البحث عن خبراء..."
          slotProps={{
            htmlInput: { "aria-label": "البحث عن خبراء...", enterKeyHint: "search" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment: text !== "" && (
                <InputAdornment position="end">
                  <IconButton edge="end" aria-label="مسح البحث" onClick={() => onTextChanged("")}>
                    <Clear />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box
        role="group"
        aria-label="التخصصات"
        sx={{ display: "flex", gap: 1, px: 2, py: 1.5, overflowX: "auto", flexShrink: 0 }}
      >
        <Chip
          label="الكل"
          color={specialization === null ? "primary" : "default"}
          variant={specialization === null ? "filled" : "outlined"}
          aria-pressed={specialization === null}
          onClick={() => setFilters({ specialization: null })}
        />
        {EXPERT_SPECIALIZATIONS.map((name) => {
          // A lit chip works as a toggle: tapping it again passes null, which is the same as
          // tapping the first chip.
          const selected = specialization === name;
          return (
            <Chip
              key={name}
              label={name}
              color={selected ? "primary" : "default"}
              variant={selected ? "filled" : "outlined"}
              aria-pressed={selected}
              onClick={() => setFilters({ specialization: selected ? null : name })}
            />
          );
        })}
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", flex: 1 }}>
        {state instanceof ExpertsLoading && <LoadingWidget message="جارٍ التحميل..." />}
        {state instanceof ExpertsError && (
          <AppErrorWidget
            message={state.message}
            onRetry={() => bloc.add(new ExpertsRequested())}
          />
        )}
        {state instanceof ExpertsLoaded &&
          (state.experts.length === 0 ? (
            <Typography sx={{ m: "auto", p: 3, color: "grey.500", textAlign: "center" }}>
              لا يوجد خبراء متاحون
            </Typography>
          ) : (
            <Stack spacing={1.5} sx={{ px: 2, pb: 2 }}>
              {state.experts.map((expert) => (
                <_ExpertCard
                  key={expert.id}
                  expert={expert}
                  onOpen={() => navigation.push(`/experts/${expert.id}`)}
                />
              ))}
            </Stack>
          ))}
      </Box>
    </Box>
  );
}

/**
 * One expert as a single tappable card, so a tap on the name, avatar or chevron opens the profile
 * alike.
 */
function _ExpertCard({ expert, onOpen }: { expert: ExpertEntity; onOpen: () => void }) {
  // The text column needs minWidth 0: a flex child otherwise refuses to shrink below its content,
  // and a long name would push the chevron out instead of ending in an ellipsis. The rating is
  // fixed to one decimal, so 4 reads "4.0".
  return (
    <Card>
      <CardActionArea onClick={onOpen} sx={{ p: 2, display: "flex", alignItems: "center", gap: 2 }}>
        <UserAvatar
          photoUrl={expert.photoUrl}
          name={expert.displayName}
          radius={28}
          heroTag={`expert_${expert.id}`}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
            <Typography variant="titleMedium" component="h2" noWrap>
              {expert.displayName}
            </Typography>
            {expert.isVerified && (
              <Verified
                aria-label="موثق"
                sx={{ fontSize: 18, color: (theme) => ink(theme, StatusColors.blue) }}
              />
            )}
          </Box>
          <Typography variant="bodySmall" sx={{ color: "grey.500" }}>
            {expert.specialization}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, mt: 0.5 }}>
            <Star sx={{ fontSize: 16, color: AppColors.gold }} />
            <Typography variant="bodySmall">{expert.rating.toFixed(1)}</Typography>
            <WorkOutline sx={{ fontSize: 16, color: "grey.500", ms: 1.5 }} />
            <Typography variant="bodySmall">
              {countPhrase(expert.yearsOfExperience, CountNouns.year)}
            </Typography>
          </Box>
        </Box>
        {/* A "go on" chevron points to the end of the line, which is the left in Arabic. */}
        <ChevronRight sx={{ transform: "scaleX(-1)", color: "grey.500" }} />
      </CardActionArea>
    </Card>
  );
}
