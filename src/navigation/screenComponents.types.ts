import type { ComponentType } from 'react';

import type { ScreenName } from '@/navigation/screens';

/** The code of every screen of the list, wherever the platform keeps it. */
export type ScreenComponents = Readonly<Record<ScreenName, ComponentType>>;
