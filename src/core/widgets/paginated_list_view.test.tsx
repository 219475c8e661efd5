/*
 * Exercises the paginated list through what it renders: the items on screen, the page indicator,
 * the two page buttons and the refresh indicator. Most tests use a wrapper with ten items to a
 * page and a run of numbers as items, so an item's number shows at once which page it belongs to.
 * Giving the list other items through a rerender stands for data that grows or shrinks while a
 * page is open. The refresh tests render the list directly and drive it with touch events.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PaginatedListView } from './paginated_list_view';
import { TestFrame } from './test_support';

/**
 * Counts from 1, so item n sits at list index n - 1: numbers(3) is [1, 2, 3].
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

function List(props: {
  items: number[];
  builder?: (n: number, inPage: number, inList: number) => void;
  progressive?: boolean;
  onLastPage?: () => void;
}) {
  return (
    <TestFrame>
      <PaginatedListView
        items={props.items}
        pageSize={10}
        progressive={props.progressive}
        onLastPage={props.onLastPage}
        itemBuilder={(n, inPage, inList) => {
          // Lets a spy see the arguments the list passes, while the wrapper still draws the same
          // item for every test.
          props.builder?.(n, inPage, inList);
          return <span data-testid="item">{`item ${n}`}</span>;
        }}
      />
    </TestFrame>
  );
}

/**
 * Uses the query form, which gives an empty array when nothing matches, so the empty list can be
 * checked as well.
 */
const shown = () => screen.queryAllByTestId('item').map((e) => e.textContent);
/**
 * Null means that no indicator is on the page, as opposed to one with empty text.
 */
const indicator = () => document.querySelector('[data-part="page-indicator"]')?.textContent ?? null;
/**
 * The test frame shows the Arabic texts, so the buttons are found by their Arabic names, "previous
 * page" here and "next page" below.
 */
const previous = () => screen.getByRole('button', { name: 'الصفحة السابقة' });
const next = () => screen.getByRole('button', { name: 'الصفحة التالية' });

describe('paged list', () => {
  it('built progressively, shows a page a few items a frame, and starts each page again from its first', async () => {
    render(<List items={numbers(25)} progressive />);
    // Checked right after render, before any later frame can add items: only the first three of
    // the page's ten are there.
    expect(shown()).toEqual(['item 1', 'item 2', 'item 3']);
    expect(await screen.findByText('item 10')).toBeTruthy();
    expect(shown()).toHaveLength(10);
    fireEvent.click(next());
    expect(await screen.findByText('item 11')).toBeTruthy();
    // When item 11 appears the page must still be partly built. A full ten here would mean that
    // the second page had skipped the gradual build.
    expect(shown().length).toBeLessThan(10);
    expect(await screen.findByText('item 20')).toBeTruthy();
    expect(indicator()).toBe('2 / 3');
  });

  // Zero items and exactly one full page are the two edges where the controls must stay away.
  it.each([
    [0, 0],
    [10, 10],
  ])('%d items fit on one page without controls', (count, visible) => {
    render(<List items={numbers(count)} />);
    expect(shown()).toHaveLength(visible);
    expect(document.querySelector('[data-part="pagination-controls"]')).toBeNull();
  });

  // One item past a full page is the smallest list that needs a second page. Each end of the range
  // disables the button that would leave it.
  it('pages 11 items as 10 and 1', () => {
    render(<List items={numbers(11)} />);
    expect(shown()).toHaveLength(10);
    expect(indicator()).toBe('1 / 2');
    expect((previous() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(next());
    expect(shown()).toEqual(['item 11']);
    expect(indicator()).toBe('2 / 2');
    expect((next() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(previous());
    expect(indicator()).toBe('1 / 2');
  });

  it('moves to the last page when the items shrink below the page shown', () => {
    const { rerender } = render(<List items={numbers(25)} />);
    fireEvent.click(next());
    fireEvent.click(next());
    expect(indicator()).toBe('3 / 3');
    // Twelve items make two pages, so page 3 no longer exists. The list has to land on page 2 with
    // items 11 and 12 rather than show an empty page.
    rerender(<List items={numbers(12)} />);
    expect(indicator()).toBe('2 / 2');
    expect(shown()).toEqual(['item 11', 'item 12']);
  });

  it('stays on its page when the page still exists', () => {
    const { rerender } = render(<List items={numbers(25)} />);
    fireEvent.click(next());
    // Fifteen items still reach page 2, so the user stays there and only the page's content gets
    // shorter, from ten items to five.
    rerender(<List items={numbers(15)} />);
    expect(indicator()).toBe('2 / 2');
    expect(shown()).toEqual(['item 11', 'item 12', 'item 13', 'item 14', 'item 15']);
  });

  it('gives the builder the index within the page and within the list', () => {
    const builder = vi.fn();
    render(<List items={numbers(25)} builder={builder} />);
    fireEvent.click(next());
    // Item 13 is the third on page 2: index 2 within the page, and 10 + 2 = 12 within the list.
    expect(builder).toHaveBeenCalledWith(13, 2, 12);
  });

  it('asks for more each time its last page comes on screen, and the items read on extend the pages', () => {
    const onLastPage = vi.fn();
    const { rerender } = render(<List items={numbers(20)} onLastPage={onLastPage} />);
    expect(onLastPage).not.toHaveBeenCalled();
    fireEvent.click(next());
    expect(onLastPage).toHaveBeenCalledTimes(1);
    rerender(<List items={numbers(30)} onLastPage={onLastPage} />);
    expect(indicator()).toBe('2 / 3');
    // With 30 items the page on screen is no longer the last, so the longer list must not ask
    // again by itself. The second request comes only when page 3 is opened.
    expect(onLastPage).toHaveBeenCalledTimes(1);
    fireEvent.click(next());
    expect(onLastPage).toHaveBeenCalledTimes(2);
  });

  it('reads the indicator left to right in a right-to-left layout', () => {
    render(<List items={numbers(25)} />);
    const nav = document.querySelector('[data-part="pagination-controls"]') as HTMLElement;
    // In right-to-left text the numbers around the slash would swap sides and "1 / 3" would read
    // as "3 / 1", so the indicator has to carry its own direction.
    expect(within(nav).getByText('1 / 3').getAttribute('dir')).toBe('ltr');
  });
});

describe('pull to refresh', () => {
  // One finger goes down at y = 100, moves once by the given distance and lifts. The final event
  // has no touches left, as when the last finger leaves the screen.
  function pull(list: Element, distance: number) {
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(list, { touches: [] });
  }

  it('runs the refresh action after a long enough pull at the top, showing the indicator until it completes', async () => {
    let finish: () => void = () => {};
    // The promise stays open until the test calls finish, which holds the refresh in progress long
    // enough to look at the indicator. The executor runs at once, so finish is set as soon as
    // onRefresh has been called.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <TestFrame>
        <PaginatedListView items={numbers(3)} itemBuilder={(n) => <span>{n}</span>} onRefresh={onRefresh} />
      </TestFrame>,
    );
    const list = document.querySelector('[data-part="paginated-list"]')!;
    // A pull of 20 is too short and 90 is enough. The short one comes first, so the single call
    // counted afterwards can only come from the long one.
    pull(list, 20);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(list, 90);
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect(document.querySelector('[data-part="refresh-indicator"]')).not.toBeNull();
    // Completing inside an async act lets the promise's follow-up work and the resulting render
    // finish before the indicator is looked for again.
    await act(async () => finish());
    await vi.waitFor(() => expect(document.querySelector('[data-part="refresh-indicator"]')).toBeNull());
  });

  it('cannot be pulled without a refresh action', () => {
    render(
      <TestFrame>
        <PaginatedListView items={numbers(3)} itemBuilder={(n) => <span>{n}</span>} />
      </TestFrame>,
    );
    // The same distance that starts a refresh in the test above, so the missing action is what
    // makes the difference.
    pull(document.querySelector('[data-part="paginated-list"]')!, 90);
    expect(document.querySelector('[data-part="refresh-indicator"]')).toBeNull();
  });
});
