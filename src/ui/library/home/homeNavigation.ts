import type { StackNavigationProp } from '@react-navigation/stack';

import type { RootStackParamList } from '../../shell/routes';

/** The navigation the library home is given. */
export type HomeNavigation = StackNavigationProp<RootStackParamList, 'Home'>;
