import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NeuroMoodSelector } from '../../components/NeuroMoodSelector';
import { OptionPicker } from '../../components/OptionPicker';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import { sleepTimer } from '../../services/audio/sleepTimer';
import { sharePlayingTrack } from '../../services/library/sharePlayingTrack';
import { showAlert } from '../../store/alertStore';
import { useEQStore } from '../../store/eqStore';
import { usePlaylistStore } from '../../store/playlistStore';
import { useSettingsStore } from '../../store/settingsStore';
import { useSleepTimerStore, type SleepTimerMode } from '../../store/sleepTimerStore';
import { useVolumeStore } from '../../store/volumeStore';
import type { Track } from '../../types/library';
import { SleepTimerSheet, type SleepSheetKind } from './SleepTimerSheet';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export const SLEEP_PRESETS = [15, 30, 45, 60, 90];
export const SLEEP_BADGE_REFRESH_MS = 1000;
/** The stepper opens after the menu has been told to close. */
export const SLEEP_SHEET_DELAY_MS = 150;
const MOOD_LIMIT = 9;

interface SleepState {
  mode: SleepTimerMode;
  minutes: number | null;
  tracksLeft: number | null;
}

/** The short text under the sleep-timer icon; null for none. */
export function sleepBadgeText(
  state: SleepState,
  remainingMs: number | null,
  ld: (v: string | number) => string,
): string | null {
  if (state.mode === 'off') return null;
  if (state.mode === 'tracks') return `${ld(state.tracksLeft ?? 1)}♪`;
  if (remainingMs === null) return state.mode === 'endOfTrack' ? '·' : null;
  const m = Math.ceil(remainingMs / 60000);
  return m >= 1 ? `${ld(m)}m` : ld('<1m');
}

/** The sleep menu's marked choice for the timer's state. */
export function sleepChoiceOf(state: SleepState): string {
  if (state.mode === 'off') return 'off';
  if (state.mode === 'endOfTrack') return 'endOfTrack';
  if (state.mode === 'tracks') return 'tracks';
  const m = state.minutes ?? 0;
  return SLEEP_PRESETS.includes(m) ? String(m) : 'custom';
}

interface Props {
  track: Track;
  /** Opens the Equalizer tab. */
  openEqualizer: () => void;
}

/** The seven actions under the transport, with the sheets they open. */
export function PlayerActions({ track, openEqualizer }: Props): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t, ld } = useTranslation();
  const insets = useSafeAreaInsets();
  const favorite = usePlaylistStore(s => s.trackMeta[track.id]?.isFavorite === true);
  const moods = usePlaylistStore(s => s.trackMeta[track.id]?.moods ?? NO_MOODS);
  const playlists = usePlaylistStore(s => s.customPlaylists);
  const eqEnabled = useEQStore(s => s.isEnabled);
  const bitPerfect = useSettingsStore(s => s.bitPerfectOutput);
  const fineVolume = useSettingsStore(s => s.fineVolume);
  const sleepMode = useSleepTimerStore(s => s.mode);
  const sleepMinutes = useSleepTimerStore(s => s.minutes);
  const tracksLeft = useSleepTimerStore(s => s.tracksLeft);
  const endsAt = useSleepTimerStore(s => s.endsAt);

  const [moodsOpen, setMoodsOpen] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  const [namingOpen, setNamingOpen] = useState(false);
  const [name, setName] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const [sheetKind, setSheetKind] = useState<SleepSheetKind | null>(null);
  const [remembered, setRemembered] = useState({ minutes: 20, tracks: 3 });

  // ---- the sleep badge, refreshed each second while a clock runs ----
  const sleep = { mode: sleepMode, minutes: sleepMinutes, tracksLeft };
  const [badge, setBadge] = useState<string | null>(() =>
    sleepBadgeText(sleep, sleepTimer.remainingMs(), ld),
  );
  useEffect(() => {
    const state = { mode: sleepMode, minutes: sleepMinutes, tracksLeft };
    const refresh = () => setBadge(sleepBadgeText(state, sleepTimer.remainingMs(), ld));
    refresh();
    if (sleepMode !== 'duration' && sleepMode !== 'endOfTrack') return;
    const timer = setInterval(refresh, SLEEP_BADGE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [sleepMode, sleepMinutes, tracksLeft, endsAt, ld]);

  const sleepOptions = [
    { value: 'off', label: t('sleepTimer.off') },
    ...SLEEP_PRESETS.map(m => ({ value: String(m), label: t('sleepTimer.minutes', { count: m }) })),
    {
      value: 'custom',
      label: t('sleepTimer.custom'),
      description:
        sleepMode === 'duration' && sleepMinutes !== null && !SLEEP_PRESETS.includes(sleepMinutes)
          ? t('sleepTimer.minutes', { count: sleepMinutes })
          : undefined,
    },
    { value: 'endOfTrack', label: t('sleepTimer.endOfTrack') },
    {
      value: 'tracks',
      label: t('sleepTimer.afterTracks'),
      description:
        sleepMode === 'tracks' ? t('sleepTimer.tracksLeft', { count: tracksLeft ?? 1 }) : undefined,
    },
  ];

  const handleSleepSelect = (value: string) => {
    if (value === 'off') sleepTimer.cancel();
    else if (value === 'endOfTrack') sleepTimer.startEndOfTrack();
    else if (value === 'custom' || value === 'tracks') {
      const kind: SleepSheetKind = value === 'custom' ? 'minutes' : 'tracks';
      setTimeout(() => setSheetKind(kind), SLEEP_SHEET_DELAY_MS);
    } else sleepTimer.startMinutes(parseInt(value, 10));
  };

  const handleSleepSheetStart = (kind: SleepSheetKind, value: number) => {
    if (kind === 'minutes') {
      setRemembered(r => ({ ...r, minutes: value }));
      sleepTimer.startMinutes(value);
    } else {
      setRemembered(r => ({ ...r, tracks: value }));
      sleepTimer.startTracks(value);
    }
  };

  const onMoodsChange = (next: string[]) => {
    const store = usePlaylistStore.getState();
    const had = store.getTrackMoods(track.id);
    for (const mood of next) if (!had.includes(mood)) store.addMoodToTrack(track.id, mood);
    for (const mood of had) if (!next.includes(mood)) store.removeMoodFromTrack(track.id, mood);
  };

  const addTo = (playlistId: string) => {
    usePlaylistStore.getState().addToPlaylist(playlistId, [track.id]);
    setAddOpen(false);
    showAlert(t('common.added'), t('player.trackAdded'));
  };

  const createAndAdd = () => {
    const trimmed = name.trim();
    if (!trimmed) return;
    const id = usePlaylistStore.getState().createPlaylist(trimmed);
    usePlaylistStore.getState().addToPlaylist(id, [track.id]);
    showAlert(
      t('common.success'),
      t('player.addedToNew', { track: track.title, playlist: trimmed }),
    );
    setNamingOpen(false);
    setName('');
  };

  const share = () => {
    sharePlayingTrack(track).catch(() => {
      // The share shows its own alert and never fails.
    });
  };

  const eqColor = bitPerfect ? colors.textMuted : eqEnabled ? colors.mainInk : colors.text;
  const sleepOn = sleepMode !== 'off';
  const bottom = Math.max(insets.bottom, 8) + 8;

  return (
    <>
      <View style={[styles.row, { paddingBottom: bottom }]}>
        <Action
          icon={favorite ? 'favorite' : 'favorite-outline'}
          color={favorite ? colors.mainInk : colors.text}
          label={t('home.favorites')}
          onPress={() => usePlaylistStore.getState().toggleFavorite(track.id)}
          testID="action-favorite"
        />
        <Action
          icon="tune"
          color={eqColor}
          circle={!bitPerfect && eqEnabled}
          label={t('eq.title')}
          onPress={openEqualizer}
          testID="action-eq"
        />
        <Action
          icon="share"
          color={colors.text}
          label={t('common.share')}
          onPress={share}
          testID="action-share"
        />
        <Action
          icon="mood"
          color={moods.length > 0 ? colors.mainInk : colors.text}
          label={t('home.moodPlaylists')}
          onPress={() => setMoodsOpen(true)}
          testID="action-moods"
        />
        <Action
          icon="playlist-add"
          color={colors.text}
          label={t('player.addToPlaylist')}
          onPress={() => setAddOpen(true)}
          testID="action-add"
        />
        {fineVolume ? (
          <Action
            icon="volume-up"
            color={colors.text}
            label={t('settings.fineVolume')}
            onPress={() => useVolumeStore.getState().show()}
            testID="action-volume"
          />
        ) : null}
        <Action
          icon="bedtime"
          color={sleepOn ? colors.mainInk : colors.text}
          circle={sleepOn}
          label={t('sleepTimer.title')}
          onPress={() => setMenuOpen(true)}
          badge={badge}
          testID="action-sleep"
        />
      </View>

      <Modal
        visible={moodsOpen}
        transparent
        animationType="slide"
        onRequestClose={() => setMoodsOpen(false)}
      >
        <View style={styles.dim}>
          <View style={[styles.sheet, styles.moodSheet, { paddingBottom: 32 + insets.bottom }]}>
            <ScrollView>
              <NeuroMoodSelector
                selectedMoods={moods}
                onMoodsChange={onMoodsChange}
                maxSelections={MOOD_LIMIT}
              />
            </ScrollView>
            <Pressable
              style={styles.primary}
              onPress={() => setMoodsOpen(false)}
              accessibilityRole="button"
            >
              <Text style={styles.primaryText}>{t('common.done')}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>

      <Modal
        visible={addOpen}
        transparent
        animationType="slide"
        onRequestClose={() => setAddOpen(false)}
      >
        <View style={styles.dim}>
          <View
            style={[styles.sheet, styles.addSheet, { paddingBottom: 32 + insets.bottom }]}
            testID="add-sheet"
          >
            <Text style={styles.sheetTitle}>{t('player.addToPlaylist')}</Text>
            <Pressable
              style={styles.createRow}
              onPress={() => {
                setAddOpen(false);
                setNamingOpen(true);
              }}
              accessibilityRole="button"
            >
              <MaterialIcons name="add" size={22} color={colors.mainInk} />
              <Text style={styles.createText}>{t('player.createNewPlaylist')}</Text>
            </Pressable>
            {playlists.length === 0 ? (
              <View style={styles.noPlaylists}>
                <Text style={styles.rowTitle}>{t('player.noPlaylistsYet')}</Text>
                <Text style={styles.rowMeta}>{t('player.createToAdd')}</Text>
              </View>
            ) : (
              <ScrollView style={styles.playlistList}>
                {playlists.map(p => (
                  <Pressable
                    key={p.id}
                    style={styles.playlistRow}
                    onPress={() => addTo(p.id)}
                    accessibilityRole="button"
                  >
                    <Text style={styles.rowTitle} numberOfLines={1}>
                      {p.name}
                    </Text>
                    <Text style={styles.rowMeta}>
                      {t('playlists.trackCount', { count: p.trackIds.length })}
                    </Text>
                  </Pressable>
                ))}
              </ScrollView>
            )}
            <Pressable
              style={styles.secondary}
              onPress={() => setAddOpen(false)}
              accessibilityRole="button"
            >
              <Text style={styles.secondaryText}>{t('common.cancel')}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>

      <Modal
        visible={namingOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setNamingOpen(false)}
      >
        <View style={styles.dim}>
          <View
            style={[styles.sheet, { paddingBottom: 32 + insets.bottom }]}
            testID="naming-dialog"
          >
            <Text style={styles.sheetTitle}>{t('player.createPlaylist')}</Text>
            <TextInput
              value={name}
              onChangeText={setName}
              placeholder={t('player.playlistName')}
              placeholderTextColor={colors.textMuted}
              style={styles.input}
              autoFocus
              testID="playlist-name"
            />
            <View style={styles.pair}>
              <Pressable
                style={[styles.secondary, styles.half]}
                onPress={() => {
                  setNamingOpen(false);
                  setName('');
                }}
                accessibilityRole="button"
              >
                <Text style={styles.secondaryText}>{t('common.cancel')}</Text>
              </Pressable>
              <Pressable
                style={[styles.primary, styles.half]}
                onPress={createAndAdd}
                accessibilityRole="button"
              >
                <Text style={styles.primaryText}>{t('player.createAndAdd')}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>

      <OptionPicker
        title={t('sleepTimer.title')}
        options={sleepOptions}
        selectedValue={sleepChoiceOf(sleep)}
        visible={menuOpen}
        onSelect={handleSleepSelect}
        onClose={() => setMenuOpen(false)}
      />
      <SleepTimerSheet
        kind={sheetKind}
        initial={sheetKind === 'tracks' ? remembered.tracks : remembered.minutes}
        onStart={handleSleepSheetStart}
        onClose={() => setSheetKind(null)}
      />
    </>
  );
}

const NO_MOODS: string[] = [];

function Action({
  icon,
  color,
  label,
  onPress,
  circle = false,
  badge,
  testID,
}: {
  icon: IconName;
  color: string;
  label: string;
  onPress: () => void;
  circle?: boolean;
  badge?: string | null;
  testID?: string;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <Pressable
      style={[styles.action, circle && styles.circle]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name={icon} size={26} color={color} />
      {badge ? (
        <Text style={styles.badge} numberOfLines={1} testID="sleep-badge">
          {badge}
        </Text>
      ) : null}
    </Pressable>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: 32,
      paddingTop: THEME.spacing.md,
    },
    action: {
      width: 48,
      height: 48,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 24,
    },
    circle: { backgroundColor: c.mainTint },
    badge: {
      position: 'absolute',
      bottom: 1,
      fontSize: 9,
      fontFamily: THEME.font.bold,
      color: c.mainInk,
    },
    dim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', justifyContent: 'flex-end' },
    sheet: {
      backgroundColor: c.surface,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      padding: THEME.spacing.lg,
    },
    moodSheet: { maxHeight: '80%' },
    addSheet: { maxHeight: '70%' },
    sheetTitle: {
      color: c.text,
      fontSize: THEME.fontSize.title,
      fontFamily: THEME.font.semiBold,
      marginBottom: THEME.spacing.md,
    },
    createRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      padding: 12,
      borderRadius: THEME.borderRadius.lg,
      backgroundColor: c.mainTint,
    },
    createText: {
      color: c.mainInk,
      fontFamily: THEME.font.semiBold,
      fontSize: THEME.fontSize.body,
    },
    noPlaylists: { alignItems: 'center', paddingVertical: THEME.spacing.lg, gap: 4 },
    playlistList: { maxHeight: 300, marginTop: THEME.spacing.sm },
    playlistRow: {
      paddingVertical: 12,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    // 'left' is the start side under the right-to-left layout too: a playlist's name and its
    // count line up by the interface's direction, not by the name's script.
    rowTitle: {
      color: c.text,
      fontSize: THEME.fontSize.rowTitle,
      fontFamily: THEME.font.medium,
      textAlign: 'left',
    },
    rowMeta: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, textAlign: 'left' },
    input: {
      height: 46,
      borderRadius: THEME.borderRadius.lg,
      paddingHorizontal: 12,
      backgroundColor: c.surface2,
      color: c.text,
      fontSize: THEME.fontSize.body,
    },
    pair: { flexDirection: 'row', gap: THEME.spacing.sm, marginTop: THEME.spacing.md },
    half: { flex: 1 },
    primary: {
      marginTop: THEME.spacing.md,
      paddingVertical: 12,
      borderRadius: THEME.borderRadius.lg,
      alignItems: 'center',
      backgroundColor: c.mainFill,
    },
    primaryText: { color: c.onMainFill, fontFamily: THEME.font.semiBold },
    secondary: {
      marginTop: THEME.spacing.md,
      paddingVertical: 12,
      borderRadius: THEME.borderRadius.lg,
      alignItems: 'center',
      backgroundColor: c.surface2,
    },
    secondaryText: { color: c.text, fontFamily: THEME.font.semiBold },
  }),
);
