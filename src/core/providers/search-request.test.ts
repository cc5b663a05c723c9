/*
 * Checks that a search request stays raised until it is consumed, and that consuming it a second
 * time reports nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDiruzStore } from '../../platform/cells';
import { SearchRequest, searchRequestProvider } from './search-request';

describe('SearchRequest', () => {
  it('is raised by ask and cleared once by consume', () => {
    const store = createDiruzStore();
    const seen = vi.fn();
    store.sub(searchRequestProvider, seen);
    expect(SearchRequest.consume(store)).toBe(false);
    expect(seen).not.toHaveBeenCalled();
    SearchRequest.ask(store);
    expect(store.get(searchRequestProvider)).toBe(true);
    expect(SearchRequest.consume(store)).toBe(true);
    expect(SearchRequest.consume(store)).toBe(false);
    expect(store.get(searchRequestProvider)).toBe(false);
    // One notification for `ask` and one for the successful `consume`; the calls that returned
    // false never wrote to the cell.
    expect(seen).toHaveBeenCalledTimes(2);
  });
});
