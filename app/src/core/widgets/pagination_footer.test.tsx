// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaginationFooter } from './pagination_footer';

afterEach(cleanup);

describe('PaginationFooter', () => {
  // The footer depends on the page count alone here: a total of 4 still renders nothing.
  it.each([0, 1])('takes no space when the last page is %d', (lastPage) => {
    const { container } = render(
      <PaginationFooter page={1} lastPage={lastPage} total={4} onPageChanged={() => {}} />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  // Both buttons are clicked in each row, and the last column lists the pages asked for. A
  // disabled button calls nothing, so page 1 yields only 2 and page 3 only 2.
  it.each([
    [1, false, true, [2]],
    [2, true, true, [1, 3]],
    [3, true, false, [2]],
  ])('on page %d of 3: previous %s, next %s, asks for %j', (page, previous, next, asked) => {
    const onPageChanged = vi.fn();
    render(<PaginationFooter page={page} lastPage={3} total={57} onPageChanged={onPageChanged} />);
    expect(screen.getByText(`57 records · Page ${page} of 3`)).toBeInTheDocument();
    const prevButton = screen.getByRole('button', { name: 'Previous page' });
    const nextButton = screen.getByRole('button', { name: 'Next page' });
    expect(prevButton).toHaveProperty('disabled', !previous);
    expect(nextButton).toHaveProperty('disabled', !next);
    // The page prop stays as rendered after this click, so on page 2 the next button still asks
    // for 3.
    fireEvent.click(prevButton);
    fireEvent.click(nextButton);
    expect(onPageChanged.mock.calls.map(([p]) => p)).toEqual(asked);
  });

  // The other tests leave totalIsExact out and get its default of true, which prints the total
  // without a plus.
  it('says "at least" when the list stopped counting', () => {
    render(
      <PaginationFooter
        page={1}
        lastPage={50}
        total={1000}
        totalIsExact={false}
        onPageChanged={() => {}}
      />,
    );
    expect(screen.getByText('1000+ records · Page 1 of 50')).toBeInTheDocument();
  });
});
