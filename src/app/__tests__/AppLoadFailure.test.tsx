/*
 * Renders the app root while its navigation module throws on loading, then checks the error screen
 * and the logged error. The mock factory throws the error held in `mockFailure`, so a case must
 * set that variable before it renders.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { useSettingsStore } from '../../store/settingsStore';
import App from '../App';

/**
 * Jest hoists the `jest.mock` call above this line and lets its factory use an outer variable only
 * when the name starts with "mock".
 */
let mockFailure: Error = new Error('The navigation could not load');

// Loading the navigation tree fails, as with a broken bundle.
jest.mock('../../navigation', () => {
  // Runs when the navigation is first asked for, not when the mock is registered, so it throws the
  // current case's error.
  throw mockFailure;
});

let error: jest.SpyInstance;
beforeEach(() => {
  error = jest.spyOn(console, 'error');
});
afterEach(() => jest.restoreAllMocks());

describe('a start-up that cannot load the app', () => {
  it.each([
    [
      'with its message',
      new Error('The navigation could not load'),
      'The navigation could not load',
    ],
    // The fallback is the start-up's own English wording, whatever the language.
    ['without a message', new Error(''), 'Failed to initialize', 'fa'],
  ])(
    'shows the error screen %s and nothing to retry',
    async (_, failure, text, language = 'en') => {
      useSettingsStore.getState().setLanguage(language);
      mockFailure = failure;
      render(<App />);
      // The error arrives asynchronously, so the query keeps polling, for up to 3 seconds.
      expect(await screen.findByText(text, {}, { timeout: 3000 })).toBeTruthy();
      expect(screen.queryByText('Loading...')).toBeNull();
      expect(screen.queryByRole('button')).toBeNull();
      expect(screen.getByLabelText('Aurivane')).toBeTruthy();
      expect(error).toHaveBeenCalledWith('[Aurivane] Init error:', failure);
    },
  );
});
