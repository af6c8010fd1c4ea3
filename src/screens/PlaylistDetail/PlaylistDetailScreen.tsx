/*
 * Shows one list of tracks for two routes, a custom playlist or a mood, with the data and
 * callbacks coming from usePlaylistDetail. The screen keeps no state of its own; it picks which
 * parts to draw from what the hook returns. A truthy playlist is the switch for everything that
 * adds tracks, so both add buttons and the picker depend on it, while play, shuffle, share and
 * remove are wired the same way for both kinds.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { MiniPlayer } from '../../components/MiniPlayer';
import { DetailHeader, EmptyList, PlayButtons, PlaylistTrackList } from '../../components/detail';
import { TrackPickerSheet } from '../../components/TrackPickerSheet';
import { IconButton, TextButton } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { usePlaylistDetail } from './usePlaylistDetail';

type Props = NativeStackScreenProps<RootStackParamList, 'PlaylistDetail' | 'MoodPlaylistDetail'>;

/** A custom playlist's or a mood's tracks: play, shuffle, remove, and add through the picker. */
export function PlaylistDetailScreen({ navigation, route }: Props): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  // The cast folds both routes' params into one shape with optional fields, leaving the hook to
  // tell them apart. The rest pattern collects what is not named here, the callbacks, into act.
  const { playlist, title, icon, entries, currentId, hasTrack, playing, picking, ...act } =
    usePlaylistDetail(route.params as { playlistId?: string; mood?: string });

  // The count and the empty state both follow entries, the list handed over for display, not
  // playlist.trackIds; a playlist whose ids yield no entries therefore shows the empty view. The
  // picker sits outside that branch so it can open from either view, and it receives the full
  // stored ids as the existing ones.
  return (
    <View style={styles.root}>
      <DetailHeader
        title={title}
        list={{ icon, count: entries.length }}
        onBack={() => navigation.goBack()}
      />
      <PlayButtons look="list" onPlay={act.playAll} onShuffle={act.shuffleAll}>
        {playlist ? (
          <IconButton
            label={t('playlists.addTracks')}
            icon="playlist-add"
            color={styles.addGlyph.color}
            onPress={act.openPicker}
            style={styles.addRound}
          />
        ) : null}
      </PlayButtons>
      {entries.length === 0 ? (
        <View style={styles.fill}>
          <EmptyList
            icon={icon}
            title={t('playlists.noTracksInPlaylist')}
            hint={t('playlists.addFromPlayer')}
          >
            {playlist ? (
              <TextButton
                onPress={act.openPicker}
                style={styles.addWide}
                label={t('playlists.addTracks')}
                weight="semiBold"
                size="body"
                labelStyle={styles.addWideText}
                icon="playlist-add"
                iconSize={20}
                iconColor={styles.addWideText.color}
              />
            ) : null}
          </EmptyList>
        </View>
      ) : (
        <PlaylistTrackList
          entries={entries}
          currentId={currentId}
          playing={playing}
          onPlay={act.playFrom}
          onShare={act.share}
          onRemove={act.remove}
          contentContainerStyle={styles.list}
        />
      )}
      {hasTrack ? <MiniPlayer standalone /> : null}
      {playlist ? (
        <TrackPickerSheet
          visible={picking}
          title={playlist.name}
          existingIds={playlist.trackIds}
          onClose={act.closePicker}
          onAdd={act.addPicked}
        />
      ) : null}
    </View>
  );
}

/**
 * addGlyph and addWideText are also read for their color value, since the icons take a colour prop
 * and not a style. The round button's radius of 22 is half its 44 side, which makes it a circle;
 * the wide button uses the same height and radius for fully rounded ends.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    fill: { flex: 1 },
    list: { paddingHorizontal: THEME.spacing.md, paddingBottom: 100 },
    addRound: {
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    addGlyph: { color: c.mainInk },
    addWide: {
      marginTop: THEME.spacing.md,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      height: 44,
      paddingHorizontal: THEME.spacing.lg,
      borderRadius: 22,
      backgroundColor: c.mainTint,
    },
    addWideText: { color: c.mainInk },
  }),
);
