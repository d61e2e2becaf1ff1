/*
 * Checks the two ways a review is drawn: the short row on the detail page and the full item in the
 * review list. Both start from one complete sample review whose fields a test overrides. The cases
 * centre on incomplete data: pictures without an address, an unreadable date, a missing name,
 * avatar or phone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Review } from '@/api/review';
import { ReviewItem, TopReviewRow } from '../review-rows';

const picture = (i: number) => ({ url: `https://img.test/${i}.png` });

/**
 * Overrides are spread last, so an explicit undefined removes a default.
 */
const review = (overrides: Partial<Review> = {}): Review => ({
  id: 'r1',
  rating: 4,
  createdAt: '2025-03-08T10:00:00.000Z',
  reviewerName: '陈女士',
  reviewerPhoneMasked: '186****0101',
  ...overrides,
});

describe('top review row', () => {
  it('shows six of nine pictures and opens the lightbox on the tapped one among all nine', () => {
    const onOpenImages = jest.fn();
    // The blank entry comes first on purpose: if it were still counted, index 5 would be picture 4
    // instead of picture 5.
    const images = [{ url: '' }, ...Array.from({ length: 9 }, (_, i) => picture(i))];
    render(<TopReviewRow review={review({ images })} onOpenImages={onOpenImages} />);
    expect(screen.getAllByTestId(/^review-image-/).length).toBe(6);
    fireEvent.press(screen.getByTestId('review-image-5'));
    const [shown, index] = onOpenImages.mock.calls[0];
    // The lightbox gets all nine pictures although the row draws six.
    expect(shown.length).toBe(9);
    expect(index).toBe(5);
    expect(shown[5].url).toBe('https://img.test/5.png');
  });

  it('leaves out the date line when the date is not a date', () => {
    render(<TopReviewRow review={review({ createdAt: 'later' })} onOpenImages={jest.fn()} />);
    expect(screen.queryByText(/^发布于/)).toBeNull();
  });
});

describe('review item', () => {
  it('shows four pictures, skipping entries without an address first', () => {
    const images = [{ url: null }, ...Array.from({ length: 6 }, (_, i) => picture(i))];
    render(<ReviewItem review={review({ images, comment: '很好' })} />);
    // Seven entries lose the blank one, and four of the remaining six are drawn.
    expect(screen.getAllByTestId('review-thumb').length).toBe(4);
    expect(screen.getByText('很好')).toBeOnTheScreen();
    expect(screen.getByText('186****0101')).toBeOnTheScreen();
    expect(screen.getAllByTestId('star-filled').length).toBe(4);
  });

  it('falls back to the round icon, "用户" and no phone line', () => {
    render(
      <ReviewItem review={review({ reviewerName: '', reviewerPhoneMasked: undefined, reviewerAvatar: { url: '' } })} />,
    );
    expect(screen.getByTestId('reviewer-avatar-fallback')).toBeOnTheScreen();
    expect(screen.getByText('用户')).toBeOnTheScreen();
    // A masked phone number would show up by its four asterisks.
    expect(screen.queryByText(/\*\*\*\*/)).toBeNull();
  });
});
