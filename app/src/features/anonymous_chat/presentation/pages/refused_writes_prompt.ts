import { useEffect } from "react";
import { useAppNavigation } from "../../../../core/router/app_navigation.ts";
import { useShared } from "../../../../core/utils/shared_services.tsx";
import { useMessages } from "../../../../core/widgets/message_host.tsx";
import { anonymousChatBlocKey } from "../../anonymous_chat_keys.ts";
import type { AnonymousPostEntity } from "../../domain/entities/anonymous_post_entity.ts";
import {
  AnonymousChatCommentAdded,
  AnonymousChatPostCreated,
} from "../bloc/anonymous_chat_event.ts";
import { postIn } from "./feed_selection.ts";
import type { Viewer } from "./viewer.ts";

/**
 * The feed's side of a refused post or comment, whose composer closed before the store answered:
 * a dialog says why, and opens the text again where it was written. The open comments sheet takes
 * its own post's refusals.
 */
export function useRefusedWritesPrompt({
  viewer,
  sheetPostId,
  openComments,
}: {
  viewer: Viewer;
  sheetPostId: string | null;
  openComments: (post: AnonymousPostEntity) => void;
}) {
  const bloc = useShared(anonymousChatBlocKey);
  const messages = useMessages();
  const navigation = useAppNavigation();

  useEffect(() => {
    const isPrompted = (event: unknown) =>
      event instanceof AnonymousChatPostCreated ||
      (event instanceof AnonymousChatCommentAdded && event.params.postId !== sheetPostId);
    return bloc.refusals.watch(isPrompted, (refusal) => {
      const { event, message } = refusal;
      const discard = () => bloc.refusals.settle([refusal]);
      if (event instanceof AnonymousChatPostCreated) {
        void messages.showDialog({
          title: "لم يُنشر منشورك",
          content: message,
          actions: [
            { label: "تجاهل", onClick: discard },
            {
              label: "تعديل المنشور",
              onClick: () =>
                navigation.push("/community/create-post", {
                  authorName: viewer.displayName,
                  authorId: viewer.userId,
                }),
            },
          ],
        });
        return;
      }
      // The feed as it is when the refusal comes, which a later result may have changed.
      const post = postIn(bloc.state, event.params.postId);
      void messages.showDialog({
        title: "لم يُرسل تعليقك",
        content: message,
        actions: post
          ? [
              { label: "تجاهل", onClick: discard },
              { label: "عرض التعليق", onClick: () => openComments(post) },
            ]
          : [{ label: "حسناً", onClick: discard }],
      });
    });
  }, [bloc, messages, navigation, viewer, sheetPostId, openComments]);
}
