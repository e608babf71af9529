import { useState } from 'react';
import type { Comment } from '@/server';
import { ContentOptions, type OptionsTarget } from '@/features/safety/components/content-options';
import { useProfileQuery } from '@/features/profile/use-profile-query';
import { commentOptions } from './item-options';

/**
 * The options of the comments in a list: `optionsOf(comment)` opens those of another member's
 * comment (a long press or its "…"), and is undefined for one's own; `sheet` is the options and
 * report sheets to render beside the list. `onBlocked` hears of a comment's author being blocked.
 */
export function useCommentOptions(onBlocked?: (username: string) => void) {
  const ownUsername = useProfileQuery().profile?.username;
  const [options, setOptions] = useState<OptionsTarget | null>(null);
  const optionsOf = (comment: Comment) => {
    const target = commentOptions(comment, ownUsername);
    return target ? () => setOptions(target) : undefined;
  };
  const sheet = <ContentOptions target={options} onClose={() => setOptions(null)} onBlocked={onBlocked} />;
  return { optionsOf, sheet, ownUsername };
}
