/*
 * Renders the restore sheet with a list of backup files, or with none, and records the callbacks
 * it makes. Picking a file, choosing another one and cancelling all write to one array, which
 * shows both their order and their arguments.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { AutoBackupFile } from '../../services/backup/automaticBackup';
import { RestoreSheet } from '../RestoreSheet';

/**
 * The dates are given as B before A, so a sheet that sorted them in ascending order would fail the
 * order check below.
 */
const FILES: AutoBackupFile[] = [
  {
    uri: 'u2',
    name: 'Aurivane_Backup_2026-03-06_10-00.aurivane',
    folder: null,
    createdAt: 'B',
    size: 1,
  },
  {
    uri: 'u1',
    name: 'Aurivane_Backup_2026-03-05_10-00.aurivane',
    folder: null,
    createdAt: 'A',
    size: 1,
  },
];

function setup(files: AutoBackupFile[] | null) {
  const calls: string[] = [];
  render(
    <RestoreSheet
      files={files}
      date={at => `on ${at ?? ''}`}
      onPick={f => calls.push(`pick ${f.uri}`)}
      onChooseFile={() => calls.push('choose')}
      onClose={() => calls.push('close')}
    />,
  );
  return calls;
}

describe('RestoreSheet', () => {
  it('shows nothing without a list', () => {
    setup(null);
    expect(screen.queryByText('Restore Data')).toBeNull();
  });

  it('lists the files in the order given with their dates and names, and picks the tapped one', () => {
    const calls = setup(FILES);
    expect(screen.getByText('Automatic backups')).toBeTruthy();
    // The date formatter passed in setup starts its text with "on ", which lets this pattern find
    // the dates and nothing else on the sheet.
    const dates = screen.getAllByText(/^on /).map(n => n.props.children);
    expect(dates).toEqual(['on B', 'on A']);
    fireEvent.press(screen.getByText(FILES[1]?.name as string));
    fireEvent.press(screen.getByText('Choose a file'));
    fireEvent.press(screen.getByText('Cancel'));
    // There is a single close, and it comes from Cancel. Picking a file or choosing one does not
    // close the sheet by itself; that is left to the caller.
    expect(calls).toEqual(['pick u1', 'choose', 'close']);
  });
});
