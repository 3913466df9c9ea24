import { registerRootComponent } from 'expo';

import App from '@/navigation/App';
import { keepForOffline } from '@/utils/offline';

registerRootComponent(App);
keepForOffline();
