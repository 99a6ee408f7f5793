import { render, screen } from '@testing-library/react-native';

import { registerTestServices } from '../../../test/support/testServices';
import { App } from './App';

describe('App', () => {
  it('renders the root view on a black background with the drawer in it', async () => {
    registerTestServices();
    render(<App />);
    expect(screen.getByTestId('app-root')).toHaveStyle({ backgroundColor: 'black' });
    expect(await screen.findByTestId('drawer-menu')).toBeTruthy();
  });
});
