/*
 * Renders a playlist through a virtualised FlatList, working out for each row whether it is
 * current, first or last and leaving the drawing to ListTrackRow.
 */
import React from 'react';
import { FlatList, type StyleProp, type ViewStyle } from 'react-native';
import type { ScannedTrack } from '../../types/library';
import { PLAYLIST_ROW_HEIGHT } from './DetailTrackRow';
import { ListTrackRow } from './ListTrackRow';

interface ListProps {
  entries: ScannedTrack[];
  currentId: string | undefined;
  playing: boolean;
  onPlay: (index: number) => void;
  onShare: (entry: ScannedTrack) => void;
  onRemove?: (entry: ScannedTrack) => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** A list's tracks as fixed-height rows, the current one marked. */
export function PlaylistTrackList({
  entries,
  currentId,
  playing,
  onPlay,
  onShare,
  onRemove,
  contentContainerStyle,
}: ListProps): React.JSX.Element {
  // Because every row has the same height, offsets are multiplied out instead of measured: row 10
  // starts at 68 * 10 = 680. `extraData` joins the current id and the play state, so a change in
  // either redraws rows although `entries` is the same array. Ids serve as keys and must be
  // unique.
  return (
    <FlatList
      data={entries}
      keyExtractor={entry => entry.id}
      extraData={`${currentId}|${playing}`}
      getItemLayout={(_d, index) => ({
        length: PLAYLIST_ROW_HEIGHT,
        offset: PLAYLIST_ROW_HEIGHT * index,
        index,
      })}
      contentContainerStyle={contentContainerStyle}
      renderItem={({ item, index }) => (
        <ListTrackRow
          entry={item}
          index={index}
          isCurrent={item.id === currentId}
          playing={playing}
          first={index === 0}
          last={index === entries.length - 1}
          onPlay={onPlay}
          onShare={onShare}
          onRemove={onRemove}
        />
      )}
    />
  );
}
