export { AppTour } from './AppTour';
export { TourProvider, useTour, useTourTarget, type TourController } from './TourProvider';
export { TOUR_STEPS, type TourStep, type TourTab } from './tourSteps';
export type { MeasurableNode, Rect, TourTarget } from './tourMeasure';
export { currentTab, goToTab, navigateTo, type NavigationHandle } from './tourNavigation';
