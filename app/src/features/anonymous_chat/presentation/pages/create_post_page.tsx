/*
 * Draws the composer for a new community post and hands the finished post to the bloc. Text, tags
 * and the choice of anonymity live in local state, seeded from the latest refused post if the bloc
 * still keeps one. Publishing checks the text, lets go of that refusal, adds one event and leaves
 * the page at once, so the store's answer is never awaited here. The bounds on text and tags come
 * from the schema of `community_posts`.
 */
import { fieldSchema, textLimit } from "@lorvane/cloud/protocol/schema/collection_schemas";
import Add from "@mui/icons-material/Add";
import Cancel from "@mui/icons-material/Cancel";
import PersonOutline from "@mui/icons-material/PersonOutlineOutlined";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import { Box, Chip, IconButton, Switch, Typography } from "@mui/material";
import { amber, blue } from "@mui/material/colors";
import { useState } from "react";
import { SHELL_FIELD_LABELS } from "../../../../core/errors/shell_field_labels.ts";
import { useAppNavigation, usePassedObject } from "../../../../core/router/app_navigation.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { BoundedTextField } from "../../../../core/widgets/bounded_text_field.tsx";
import { CustomButton } from "../../../../core/widgets/custom_button.tsx";
import { ScreenAppBar } from "../../../../core/widgets/screen_app_bar.tsx";
import { boundRefusal } from "../../../../core/widgets/text_bound.tsx";
import { anonymousChatBlocKey } from "../../anonymous_chat_keys.ts";
import { AnonymousChatPostCreated } from "../bloc/anonymous_chat_event.ts";
import { useViewer } from "./viewer.ts";

const CONTENT_LIMIT = textLimit("community_posts", "content");
const TAGS = fieldSchema("community_posts", "tags");
/**
 * Without a `maxItems` in the schema the bound is infinite, so the count check in `addTag` never
 * stops a tag.
 */
const MAX_TAGS = TAGS?.maxItems ?? Number.POSITIVE_INFINITY;
const LABELS = SHELL_FIELD_LABELS.community_posts;

/** A post the store refused, given back to be sent again. */
const isPost = (event: unknown) => event instanceof AnonymousChatPostCreated;

/**
 * The fields are unknown because the type argument of `usePassedObject` is not checked at run
 * time; `textOf` does the narrowing.
 */
type PassedAuthor = { authorName?: unknown; authorId?: unknown };

/**
 * Anything but a string becomes empty text, so a missing name is not drawn as "undefined".
 */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The author the feed passed; after a reload nothing was passed, so the signed-in user. */
function useAuthor() {
  const passed = usePassedObject<PassedAuthor>();
  const viewer = useViewer();
  // The owner record always names the signed-in user, whatever the route passed.
  if (passed === undefined || passed === null) {
    return { ownerId: viewer.userId, name: viewer.displayName, id: viewer.userId };
  }
  // Only a wholly absent object falls back to the viewer's name and id; single missing fields are
  // not filled in from the viewer.
  return {
    ownerId: viewer.userId,
    name: textOf(passed.authorName),
    id: textOf(passed.authorId),
  };
}

export function CreatePostPage() {
  const bloc = useShared(anonymousChatBlocKey);
  const navigation = useAppNavigation();
  const author = useAuthor();
  // The composer opens with the latest refused post as it was sent; it is let go of when it
  // goes out again.
  const [given] = useState(() => bloc.refusals.kept(isPost).at(-1) ?? null);
  // Null when no refused post is kept, and then the states below start from their defaults. They
  // read it on the first render only, so later typing is not overwritten.
  const refused = given?.event instanceof AnonymousChatPostCreated ? given.event.params : null;
  const [content, setContent] = useState(refused?.content ?? "");
  // The store's message shows under the restored text from the start and goes with the first
  // change to it.
  const [refusal, setRefusal] = useState(given?.message);
  const [tagInput, setTagInput] = useState("");
  const [tagRefusal, setTagRefusal] = useState<string>();
  const [tags, setTags] = useState<readonly string[]>(refused?.tags ?? []);
  // `??` matters here: a refused post sent by name holds `false`, which `||` would turn back into
  // anonymous.
  const [isAnonymous, setIsAnonymous] = useState(refused?.isAnonymous ?? true);
  const [isSubmitting, setIsSubmitting] = useState(false);

  // Tags are compared after trimming, so " a " is not added beside "a". They have to stay unique,
  // because the chips use the tag as their key and are deleted by value.
  const addTag = () => {
    const tag = tagInput.trim();
    const tooLong = boundRefusal("الوسم", tag, TAGS?.maxItemLength);
    // Set even when the tag fits, which clears the message of an earlier attempt.
    setTagRefusal(tooLong);
    // A refused tag stays in the input.
    if (tooLong || tag === "" || tags.includes(tag) || tags.length >= MAX_TAGS) return;
    setTags([...tags, tag]);
    setTagInput("");
  };

  // Checks run on the trimmed text, and that is what is sent: "  hi  " goes out as "hi", and
  // spaces alone send nothing.
  const publish = () => {
    const text = content.trim();
    if (text === "" || isSubmitting) return;
    const tooLong = boundRefusal(LABELS.content, text, CONTENT_LIMIT);
    setRefusal(tooLong);
    // Leaving here keeps the refused post in the bloc, so text that is still too long does not
    // lose it.
    if (tooLong) return;
    setIsSubmitting(true);
    // Only the refusal this page opened with is settled; older refused posts stay kept, and the
    // composer offers the latest of them the next time it opens.
    if (given) bloc.refusals.settle([given]);
    // An anonymous post carries null for the author's name and id, but `ownerId` is sent either
    // way, so the post can still be matched to its owner.
    bloc.add(
      new AnonymousChatPostCreated({
        content: text,
        ownerId: author.ownerId,
        tags,
        isAnonymous,
        authorName: isAnonymous ? null : author.name,
        authorId: isAnonymous ? null : author.id,
      }),
    );
    // The post arrives with the next feed result; nothing waits for the store. A refusal comes
    // back to the feed, which offers to open the post here again.
    navigation.goBack();
  };

  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
      <ScreenAppBar title="منشور جديد" leading="close" onBack={navigation.goBack} />
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", p: 2 }}>
        <AnonymityBox
          isAnonymous={isAnonymous}
          name={author.name}
          onChange={(anonymous) => setIsAnonymous(anonymous)}
        />
        <BoundedTextField
          sx={{ mt: 2 }}
          multiline
          rows={8}
          placeholder="اكتب منشورك هنا..."
          value={content}
          limit={CONTENT_LIMIT}
          refusal={refusal}
          onChange={(event) => {
            setContent(event.target.value);
            // The message belongs to the text as it was; the length is checked again on
            // publishing.
            setRefusal(undefined);
          }}
          slotProps={{
            htmlInput: { "aria-label": "نص المنشور" },
            input: { sx: { borderRadius: "12px" } },
          }}
        />
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // The tag row is a form so that Enter in the input and the add button both end in
            // `addTag`. Without this call the browser would submit the form and reload the page,
            // losing the draft.
            event.preventDefault();
            addTag();
          }}
          sx={{ display: "flex", alignItems: "flex-start", gap: 1, mt: 2 }}
        >
          <BoundedTextField
            fullWidth
            placeholder="أضف وسماً (اختياري)"
            value={tagInput}
            limit={TAGS?.maxItemLength}
            refusal={tagRefusal}
            onChange={(event) => {
              setTagInput(event.target.value);
              setTagRefusal(undefined);
            }}
            slotProps={{ htmlInput: { enterKeyHint: "done", "aria-label": "وسم" } }}
          />
          <IconButton
            type="submit"
            aria-label="إضافة الوسم"
            sx={{ border: 1, borderColor: "divider", borderRadius: "12px" }}
          >
            <Add />
          </IconButton>
        </Box>
        {tags.length > 0 && (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, mt: 1 }}>
            {tags.map((tag) => (
              <Chip
                key={tag}
                label={tag}
                onDelete={() => setTags(tags.filter((t) => t !== tag))}
                deleteIcon={<Cancel titleAccess={`حذف الوسم ${tag}`} />}
              />
            ))}
          </Box>
        )}
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <CustomButton text="نشر" isLoading={isSubmitting} onPressed={publish} />
      </Box>
    </Box>
  );
}

/**
 * Holds no state of its own: the page owns the choice and passes it back in. The switch stands for
 * posting by name, the opposite of `isAnonymous`, so both directions are negated: turning it on
 * calls `onChange(false)`.
 */
function AnonymityBox({
  isAnonymous,
  name,
  onChange,
}: {
  isAnonymous: boolean;
  name: string;
  onChange: (isAnonymous: boolean) => void;
}) {
  // Box, border, icon and text take their colours from one palette per mode, amber for anonymous
  // and blue for by name, so the whole box changes together.
  const look = isAnonymous
    ? { bg: amber[50], border: amber[200], icon: amber[700], text: amber[800] }
    : { bg: blue[50], border: blue[200], icon: blue[700], text: blue[800] };
  const Icon = isAnonymous ? ShieldOutlined : PersonOutline;
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        p: 1.5,
        borderRadius: "12px",
        border: 1,
        borderColor: look.border,
        bgcolor: look.bg,
      }}
    >
      <Icon sx={{ fontSize: 18, color: look.icon }} />
      <Typography sx={{ ml: 1.25, flex: 1, fontSize: 13, color: look.text }}>
        {isAnonymous ? "النشر بشكل مجهول الهوية" : `النشر باسمك: ${name}`}
      </Typography>
      <Switch
        checked={!isAnonymous}
        onChange={(event) => onChange(!event.target.checked)}
        slotProps={{ input: { "aria-label": "النشر باسمك" } }}
        sx={{
          "& .MuiSwitch-switchBase.Mui-checked": { color: blue[700] },
          "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": { bgcolor: blue[700] },
          // The light box would swallow the default light track of the switch when off.
          "& .MuiSwitch-switchBase:not(.Mui-checked) + .MuiSwitch-track": {
            bgcolor: amber[700],
            opacity: 0.5,
          },
        }}
      />
    </Box>
  );
}
