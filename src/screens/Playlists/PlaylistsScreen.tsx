/*
 * Lays out the playlists screen: a button for a new playlist, then the system, mood, custom and
 * chat sections in one scroll view, with the dialog beside it. Data and actions come from a single
 * usePlaylists call, and the rows just connect them. Pressing a row navigates with the id or type
 * its detail route needs, while the button at its end plays the list without leaving. Scroll
 * events go back to the model, which stores the offset and restores it when the content is tall
 * enough.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { TextButton } from '../../components/ui';
import { useTourTarget } from '../../components/tour';
import { MOOD_CATEGORIES, ROUTES } from '../../constants';
import { SYSTEM_PLAYLIST_TYPES } from '../../hooks/useSystemPlaylists';
import { moodKey, useTranslation } from '../../i18n';
import {
  ChatRow,
  MaterialRowIcon,
  MoodRowIcon,
  NewPlaylistDialog,
  NoCustomPlaylists,
  PlayButton,
  PlaylistRow,
  SectionCard,
  useStyles,
} from './PlaylistsParts';
import { SYSTEM_ROWS } from './playlistsView';
import { usePlaylists } from './usePlaylists';

/** The playlists view of the library: system, mood, custom and chat playlists. */
export function PlaylistsScreen(): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  // The ref goes on a wrapper View around the button. With collapsable off, Android keeps a native
  // view for that wrapper instead of flattening it away.
  const newTarget = useTourTarget('playlists.new');
  const m = usePlaylists();
  // channels alone does not decide whether the chat section shows: m.linked also needs a live
  // connection, so the section can be absent while chats are still stored.
  const { system, customPlaylists, channels, go } = m;
  // open is one value shared by the cards, so opening a section closes the one before it. If it
  // names the chat section while that is hidden, no card is open.
  const section = { open: m.open, onToggle: m.toggleSection };

  // The throttle of 64 ms allows about 16 scroll events a second. The end of a drag and the end of
  // momentum both settle the offset, because a list released without a fling has no momentum
  // phase. Chat ids are turned into strings to look up audioFiles, and a chat with no entry there
  // counts 0.
  return (
    <>
      <ScrollView
        ref={m.scrollRef}
        style={styles.root}
        contentContainerStyle={styles.content}
        scrollEventThrottle={64}
        onScroll={m.onScroll}
        onScrollEndDrag={m.onSettled}
        onMomentumScrollEnd={m.onSettled}
        onContentSizeChange={m.onContentSizeChange}
      >
        <View ref={newTarget as never} collapsable={false}>
          <TextButton
            style={styles.newButton}
            onPress={m.dialog.show}
            label={t('playlists.newPlaylist')}
            labelStyle={styles.newText}
            icon="playlist-add"
            iconSize={22}
            iconColor={styles.newText.color}
          />
        </View>
        <SectionCard
          section="system"
          title={t('playlists.systemPlaylists')}
          count={SYSTEM_PLAYLIST_TYPES.length}
          open={section.open === 'system'}
          onToggle={section.onToggle}
        >
          {() =>
            SYSTEM_PLAYLIST_TYPES.map(type => {
              // SYSTEM_ROWS is typed to hold a row for each system type, so this lookup needs no
              // fallback, and a new type must be given its icon and title there.
              const facts = SYSTEM_ROWS[type];
              const title = t(facts.title);
              return (
                <PlaylistRow
                  key={type}
                  icon={<MaterialRowIcon glyph={facts.icon} />}
                  title={title}
                  line={t('playlists.trackCount', { count: system[type].length })}
                  onPress={() => go('SystemPlaylistDetail', { type })}
                  end={<PlayButton label={title} onPress={() => m.playSystem(type)} />}
                />
              );
            })
          }
        </SectionCard>
        <SectionCard
          section="mood"
          title={t('playlists.moodPlaylists')}
          count={MOOD_CATEGORIES.length}
          open={section.open === 'mood'}
          onToggle={section.onToggle}
        >
          {() =>
            MOOD_CATEGORIES.map(mood => {
              // A mood without an entry in moodCounts shows 0. The count comes from the mood tags
              // and includes tracks gone from the library, so a play can find fewer tracks than
              // the row states.
              const title = t(moodKey(mood.id));
              return (
                <PlaylistRow
                  key={mood.id}
                  icon={<MoodRowIcon glyph={mood.icon} />}
                  title={title}
                  line={t('playlists.trackCount', { count: m.moodCounts[mood.id] ?? 0 })}
                  onPress={() => go('MoodPlaylistDetail', { mood: mood.id })}
                  end={<PlayButton label={title} onPress={() => m.playMood(mood.id)} />}
                />
              );
            })
          }
        </SectionCard>
        <SectionCard
          section="custom"
          title={t('playlists.myPlaylists')}
          count={customPlaylists.length}
          open={section.open === 'custom'}
          onToggle={section.onToggle}
        >
          {() =>
            customPlaylists.length === 0 ? (
              <NoCustomPlaylists onCreate={m.dialog.show} />
            ) : (
              customPlaylists.map(list => (
                <PlaylistRow
                  key={list.id}
                  icon={<MaterialRowIcon glyph="playlist-play" />}
                  title={list.name}
                  line={t('playlists.trackCount', { count: list.trackIds.length })}
                  onPress={() => go('PlaylistDetail', { playlistId: list.id })}
                  end={<PlayButton label={list.name} onPress={() => m.playCustom(list.id)} />}
                />
              ))
            )
          }
        </SectionCard>
        {m.linked ? (
          <SectionCard
            section="telegram"
            title={t('playlists.telegram')}
            count={channels.length}
            open={section.open === 'telegram'}
            onToggle={section.onToggle}
          >
            {() => (
              <>
                {m.isSyncing ? (
                  <ActivityIndicator style={styles.spinner} color={styles.playGlyph.color} />
                ) : null}
                {channels.map(chat => (
                  <ChatRow
                    key={String(chat.id)}
                    chat={chat}
                    count={m.audioFiles[String(chat.id)]?.length ?? 0}
                    onPress={() =>
                      go(ROUTES.TELEGRAM_CHANNEL_DETAIL, { chatId: chat.id, title: chat.title })
                    }
                  />
                ))}
              </>
            )}
          </SectionCard>
        ) : null}
        <View style={styles.spacer} />
      </ScrollView>
      <NewPlaylistDialog dialog={m.dialog} />
    </>
  );
}
