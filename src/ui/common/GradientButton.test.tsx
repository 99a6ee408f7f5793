/*
 * Checks that a press on the title reaches `onPress` and that the caller's style is merged over
 * the button's own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { GradientButton } from './GradientButton';

describe('GradientButton', () => {
  it('calls onPress and lets the caller style win over its own', () => {
    const onPress = jest.fn();
    render(
      <GradientButton
        title="Save"
        onPress={onPress}
        style={{ marginHorizontal: 0, width: '70%' }}
        testID="save"
      />,
    );
    fireEvent.press(screen.getByText('Save'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The radius is not passed in above, so it shows that the button's own styles survive the
    // merge.
    expect(screen.getByTestId('save')).toHaveStyle({
      marginHorizontal: 0,
      width: '70%',
      borderRadius: 30,
    });
  });
});
