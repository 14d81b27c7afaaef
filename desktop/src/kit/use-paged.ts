import { useEffect, useState } from 'react';
import { apiClient } from '../api/client';
import { useLoad } from '../hooks/use-load';
import type { PagerProps } from './Pager';

/** What `usePaged` reads a page from: the API client's `page`. */
export interface PageSource {
  page(path: string): Promise<{ items: unknown[]; total: number }>;
}

export interface Paged {
  /** The shown page's items; empty before the first answer. */
  items: unknown[];
  /** The list's total; 0 before the first answer. */
  total: number;
  error: unknown;
  loading: boolean;
  reload: () => void;
  /** Spread into `Pager`. */
  pager: PagerProps;
}

interface Answer {
  items: unknown[];
  total: number;
  /** The filters and offset it answers, so a late answer is never taken for the page now asked. */
  filters: string;
  offset: number;
}

/** "21–40 of 45"; empty for an empty list. */
export function pagerLabel(offset: number, pageSize: number, total: number): string {
  if (total === 0) return '';
  return `${offset + 1}–${Math.min(offset + pageSize, total)} of ${total}`;
}

/**
 * One page of a list of the service at a time. The offset belongs to the filters it was chosen under
 * (compared by their JSON), so new filters start at the first page.
 */
export function usePaged(
  pathFor: (offset: number, pageSize: number) => string,
  pageSize: number,
  filters: unknown,
  client: PageSource = apiClient,
): Paged {
  const filtersKey = JSON.stringify(filters) ?? '';
  const [chosen, setChosen] = useState({ filters: filtersKey, offset: 0 });
  const offset = chosen.filters === filtersKey ? chosen.offset : 0;
  const goTo = (next: number) => setChosen({ filters: filtersKey, offset: Math.max(0, next) });

  const load = useLoad<Answer>(async () => {
    const page = await client.page(pathFor(offset, pageSize));
    return { items: page.items, total: page.total, filters: filtersKey, offset };
  }, [filtersKey, offset, pageSize, client]);

  const answer = load.data;
  // The last items of the last page went: show the page before.
  const emptiedPage =
    answer !== undefined &&
    answer.filters === filtersKey &&
    answer.offset === offset &&
    offset > 0 &&
    answer.items.length === 0;
  useEffect(() => {
    if (emptiedPage) setChosen({ filters: filtersKey, offset: Math.max(0, offset - pageSize) });
  }, [emptiedPage, filtersKey, offset, pageSize]);

  const total = answer?.total ?? 0;
  return {
    items: answer?.items ?? [],
    total,
    error: load.error,
    loading: load.loading,
    reload: load.reload,
    pager: {
      label: pagerLabel(offset, pageSize, total),
      onPrevious: offset > 0 ? () => goTo(offset - pageSize) : undefined,
      onNext: offset + pageSize < total ? () => goTo(offset + pageSize) : undefined,
    },
  };
}
