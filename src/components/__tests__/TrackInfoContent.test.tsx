/*
 * Checks what the track info page offers for different subjects, and how it writes the play count.
 * The metadata lookup depends on the entry being in the library store, while the quality report is
 * offered for library, chat and missing entries alike.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { chatItem, libraryEntry } from '../../../jest/fixtures/libraryEntries';
import { telegramItemToScannedTrack } from '../../services/telegram/resolveTrack';
import { useLibraryStore } from '../../store/libraryStore';
import { useSettingsStore } from '../../store/settingsStore';
import { subjectFromScanned, TrackInfoContent } from '../TrackInfoSheet';

/**
 * An empty async act lets promises started by the render finish, so their state updates land
 * before the checks.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  useSettingsStore.getState().setLanguage('en');
  // Only a is in the library, which is what makes the entry named gone count as missing below.
  useLibraryStore.setState({ tracks: [libraryEntry('a', { artist: 'Band' })] });
});

describe('the ways onward from a track info page', () => {
  it('offers the metadata lookup for a library track, with its scope choice', async () => {
    render(<TrackInfoContent subject={subjectFromScanned(libraryEntry('a'))} onLeave={() => {}} />);
    await settle();
    expect(screen.getByText('Audio quality report')).toBeTruthy();
    // The first press only opens the choice between track and album.
    fireEvent.press(screen.getByText('Look up metadata'));
    expect(screen.getByText('This track')).toBeTruthy();
    expect(screen.getByText('The whole album')).toBeTruthy();
  });

  it.each([
    ['a chat item', telegramItemToScannedTrack(chatItem('u1', -100), 'Jazz Room')],
    ['an entry no longer in the library', libraryEntry('gone')],
  ])('keeps the report but offers no lookup for %s', async (_, entry) => {
    render(<TrackInfoContent subject={subjectFromScanned(entry)} onLeave={() => {}} />);
    await settle();
    expect(screen.getByText('Audio quality report')).toBeTruthy();
    expect(screen.queryByText('Look up metadata')).toBeNull();
  });
});

describe('the facts of the player’s track', () => {
  it('gives the play count in the language’s digits', async () => {
    // The beforeEach sets English again, so this choice does not reach other tests here.
    useSettingsStore.getState().setLanguage('ar');
    const subject = { ...subjectFromScanned(libraryEntry('a')), playCount: 214 };
    render(<TrackInfoContent subject={subject} onLeave={() => {}} />);
    await settle();
    // The number 214 must come out in Arabic-Indic digits, not in Latin ones.
    expect(screen.getByTestId('track-info-plays').props.children).toBe('٢١٤');
  });
});
