/*
 * Lays out a system playlist from what useSystemPlaylistDetail returns for the route's type. The
 * header is always drawn with the entry count, while the play buttons and the list give way to a
 * hint when there are no entries. The screen keeps no state of its own, so a change in the hook's
 * entries is enough to switch between the two views.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { MiniPlayer } from '../../components/MiniPlayer';
import { DetailHeader, EmptyList, PlayButtons, PlaylistTrackList } from '../../components/detail';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { useSystemPlaylistDetail } from './useSystemPlaylistDetail';

type Props = NativeStackScreenProps<RootStackParamList, 'SystemPlaylistDetail'>;

/** One of the four system playlists, played in order, shuffled or from a row. */
export function SystemPlaylistDetailScreen({ navigation, route }: Props): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  // The rest object gathers the callbacks. Its remove is undefined for every type but favorites,
  // and is handed to the list as it is.
  const { facts, entries, currentId, hasTrack, playing, ...act } = useSystemPlaylistDetail(
    route.params.type,
  );

  return (
    <View style={styles.root}>
      <DetailHeader
        title={t(facts.title)}
        list={{ icon: facts.icon, count: entries.length }}
        onBack={() => navigation.goBack()}
      />
      {entries.length > 0 ? (
        <>
          <PlayButtons look="list" onPlay={act.playAll} onShuffle={act.shuffleAll} />
          <PlaylistTrackList
            entries={entries}
            currentId={currentId}
            playing={playing}
            onPlay={act.playFrom}
            onShare={act.share}
            onRemove={act.remove}
            contentContainerStyle={styles.list}
          />
        </>
      ) : (
        <View style={styles.fill}>
          <EmptyList icon={facts.icon} title={t('playlists.noTracksYet')} hint={t(facts.hint)} />
        </View>
      )}
      {hasTrack ? <MiniPlayer standalone /> : null}
    </View>
  );
}

/**
 * fill lets the empty view take the height left under the header.
 */
const useStyles = makeStyles(() =>
  StyleSheet.create({
    root: { flex: 1 },
    fill: { flex: 1 },
    list: { paddingHorizontal: THEME.spacing.md, paddingBottom: 100 },
  }),
);
