/*
 * Renders PriceTag with text and number prices and checks the shown value together with the ￥ and
 * 起 texts.
 */
import { render, screen } from '@testing-library/react-native';

import { PriceTag } from '../price-tag';

describe('PriceTag', () => {
  it.each([
    ['a text with two decimals as it is', '88.50', '88.50'],
    ['the same price as a number in its shortest form', 88.5, '88.5'],
    ['a whole number', 88, '88'],
  ])('shows %s', (_label, price, shown) => {
    render(<PriceTag price={price} />);
    // The exact match separates the first two cases: 88.5 is also a part of 88.50.
    expect(screen.getByTestId('price-tag-value')).toHaveTextContent(shown, { exact: true });
    expect(screen.getByText('￥')).toBeOnTheScreen();
    expect(screen.getByText('起')).toBeOnTheScreen();
  });
});
