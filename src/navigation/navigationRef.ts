import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './types';

/** The process-wide navigation handle; call `navigate` only once `isReady()` answers true. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
