/*
 * Checks that the empty state takes its logo and background from `dark`, while its text stays gray
 * in either theme.
 */
import { render, screen } from '@testing-library/react-native';

import { appImages } from '../shell/appImages';
import { EmptyState } from './EmptyState';

describe('EmptyState', () => {
  // An undefined `dark` counts as light, so it shares the color logo and white background with
  // false.
  it.each([
    [true, appImages.grayLogo, '#000'],
    [false, appImages.colorLogo, '#fff'],
    [undefined, appImages.colorLogo, '#fff'],
  ])('dark=%s shows the theme logo on the theme background', (dark, logo, background) => {
    render(<EmptyState text="Sorry, No Songs Found!" dark={dark} />);
    expect(screen.getByTestId('empty-state-logo').props.source).toBe(logo);
    expect(screen.getByTestId('empty-state')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Sorry, No Songs Found!')).toHaveStyle({ color: 'gray' });
  });
});
