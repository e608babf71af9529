import { useState } from 'react';
import type { Id } from '@/server';
import type { ReportTarget } from '../api';
import { useBlock } from '../use-block';
import type { ReportSubject } from '../use-report';
import { ItemOptionsSheet } from './item-options-sheet';
import { ReportSheet } from './report-sheet';

/** Another member's item whose options are open. */
export interface OptionsTarget {
  type: ReportTarget;
  id: Id;
  /** The author, whom the sheet offers to block; an ad has none. */
  author?: { username: string; name: string };
}

interface Props {
  target: OptionsTarget | null;
  onClose: () => void;
  /** Told once the author is blocked, before the lists are fetched again. */
  onBlocked?: (username: string) => void;
}

/** The options sheet of another member's item and the report sheet it leads to. */
export function ContentOptions({ target, onClose, onBlocked }: Props) {
  const block = useBlock();
  const [reporting, setReporting] = useState<ReportSubject | null>(null);
  const author = target?.author;
  return (
    <>
      <ItemOptionsSheet
        visible={target !== null}
        onClose={onClose}
        onReport={() => {
          if (target) setReporting({ type: target.type, id: target.id });
          onClose();
        }}
        blockName={author?.name}
        onBlock={() => {
          onClose();
          if (author) void block(author.username, author.name, () => onBlocked?.(author.username));
        }}
      />
      <ReportSheet subject={reporting} onClose={() => setReporting(null)} />
    </>
  );
}
