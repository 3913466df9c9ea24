/*
 * Registers the navigation App as the root component Expo starts.
 */
import { registerRootComponent } from 'expo';

import App from '@/navigation/App';

registerRootComponent(App);
