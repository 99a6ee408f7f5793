import { FlashList } from '@shopify/flash-list';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FixedRowFlashList } from './FixedRowFlashList';

const rows = Array.from({ length: 100 }, (_, i) => i);
const shown = () => (screen.UNSAFE_getByType(FlashList).props.data as number[]).length;

describe('FixedRowFlashList', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives the list a screenful first, then every row once those are drawn', () => {
    const onLoad = jest.fn();
    render(
      <FixedRowFlashList
        data={rows}
        renderItem={({ item }) => <Text>{item}</Text>}
        onLoad={onLoad}
      />,
    );
    expect(shown()).toBe(30);
    act(() => screen.UNSAFE_getByType(FlashList).props.onLoad({ elapsedTimeInMs: 5 }));
    expect(shown()).toBe(100);
    expect(onLoad).toHaveBeenCalledWith({ elapsedTimeInMs: 5 });
  });

  it('still gives every row to a list that is never drawn', () => {
    render(<FixedRowFlashList data={rows} renderItem={({ item }) => <Text>{item}</Text>} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(shown()).toBe(100);
  });
});
