import { render, screen } from '@testing-library/react-native';

import { App } from './App';

describe('App', () => {
  it('renders the root view on a black background', () => {
    render(<App />);
    expect(screen.getByTestId('app-root')).toHaveStyle({ backgroundColor: 'black' });
  });
});
