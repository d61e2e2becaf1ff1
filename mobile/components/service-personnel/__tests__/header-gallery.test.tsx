/*
 * Renders the gallery with generated addresses and checks that the number of pictures decides
 * between the plain block, a lone picture and a picture with dots, and that a press reports the
 * picture's index.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HeaderGallery } from '../header-gallery';

const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `https://img.test/${i}.png` }));

describe('header gallery', () => {
  it.each([
    ['no pictures: a plain block', 0, { empty: true, dots: false }],
    ['one picture: no dots', 1, { empty: false, dots: false }],
    ['several pictures: dots', 3, { empty: false, dots: true }],
  ])('%s', (_label, count, expected) => {
    render(<HeaderGallery images={pictures(count)} onOpenImage={jest.fn()} />);
    // The query form returns null instead of throwing, so one line covers both presence and
    // absence.
    expect(!!screen.queryByTestId('header-gallery-empty')).toBe(expected.empty);
    expect(!!screen.queryByTestId('header-gallery-dots')).toBe(expected.dots);
  });

  it('opens the tapped picture', () => {
    const onOpenImage = jest.fn();
    render(<HeaderGallery images={pictures(1)} onOpenImage={onOpenImage} />);
    fireEvent.press(screen.getByTestId('header-image-0'));
    expect(onOpenImage).toHaveBeenCalledWith(0);
  });
});
