import { useCallback, useEffect, useRef, useState } from 'react';
import type { AuditEntry, AuditPage, AuditResponse } from '../../../api';
import { withSession } from '../../../app/navigation/withSession';

const PAGE = 20;

export interface HistoryPagesOptions {
  /** Asks for one page; a new function (other filters) starts again from an empty list. */
  page: (token: string, paging: AuditPage) => Promise<AuditResponse>;
  /** A new value loads the history again from its newest entry, keeping what is shown until it arrives. */
  reloadKey: unknown;
  /** A failed load, for the screen's error line. */
  onFailure: (failure: unknown) => void;
  /** A page has arrived. */
  onLoaded?: () => void;
}

/**
 * A history newest first, a page at a time. Only the answers of the latest
 * start are kept: a page asked for under other filters, or before a reload,
 * is dropped when it arrives late.
 */
export function useHistoryPages({ page, reloadKey, onFailure, onLoaded }: HistoryPagesOptions) {
  const [entries, setEntries] = useState<AuditEntry[] | null>(null);
  const [next, setNext] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // The latest start ended without an answer: nothing is on its way, so
  // nothing should look as if it were.
  const [failed, setFailed] = useState(false);
  const callbacks = useRef({ onFailure, onLoaded });
  callbacks.current = { onFailure, onLoaded };
  const start = useRef(0);

  const load = useCallback(
    async (cursor?: string) => {
      const mine = cursor === undefined ? ++start.current : start.current;
      const current = () => mine === start.current;
      if (cursor === undefined) setFailed(false);
      const answered = await withSession(
        async (session) => {
          const answer = await page(session.token, { cursor, limit: PAGE });
          if (!current()) return;
          setEntries((held) => (cursor === undefined ? answer.entries : [...(held ?? []), ...answer.entries]));
          setNext(answer.nextCursor);
          callbacks.current.onLoaded?.();
        },
        { report: (failure) => (current() ? callbacks.current.onFailure(failure) : undefined) },
      );
      if (!answered && current()) setFailed(true);
    },
    [page],
  );

  // Other filters show the busy state rather than the entries of the old ones.
  const shownPage = useRef(page);
  useEffect(() => {
    if (shownPage.current !== page) {
      shownPage.current = page;
      setEntries(null);
      setNext(null);
    }
    void load();
  }, [load, page, reloadKey]);

  const more = async () => {
    if (loadingMore || next === null) return;
    setLoadingMore(true);
    await load(next);
    setLoadingMore(false);
  };

  return { entries, next, loadingMore, failed, more, reload: () => load() };
}
