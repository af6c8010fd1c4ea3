/*
 * Backs the audio list of one chat: the chat, its files and the current track come from two
 * stores, while the fetch, save and offline flags are local state. Playing and saving go through
 * the chat audio service; each sets its flag first and clears it in a `finally`, so `busy` ends
 * after a failure too. Removing a file goes through the Telegram store, and a changed list comes
 * back through `items`. Results and failures are shown as alerts.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { formatSize, useTranslation } from '../../i18n';
import { shareTrack } from '../../services/library/shareTrack';
import { errorMessage } from '../../lib/guards';
import {
  deleteOfflineCopies,
  hasOfflineCopies,
  playAll,
  playOne,
  saveOffline,
  telegramFormat,
} from '../../services/telegram/chatAudio';
import { cachedPathOf } from '../../services/telegram/chatFiles';
import { runGuarded, showAlert } from '../../store/alertStore';
import { usePlayerStore } from '../../store/playerStore';
import { useTelegramStore, type AudioItem, type Channel } from '../../store/telegramStore';
import { ALL_ITEMS, CHAT_SIZE, saveReport, shownItems } from './telegramChannelDetailView';

export interface ChannelDetailModel {
  chat: Channel | undefined;
  /** The chat's files once each, newest first. */
  items: AudioItem[];
  currentId: string | undefined;
  playing: boolean;
  hasTrack: boolean;
  /** The file being fetched to play, `ALL_ITEMS` for a Play All, else null. */
  downloading: string | null;
  saving: boolean;
  /**
   * The count `saveOffline` last reported out of the list's length; both are 0 while no save runs.
   */
  progress: { done: number; total: number };
  /**
   * False until the lookup finds copies or a save keeps at least one file.
   */
  hasOffline: boolean;
  /**
   * True while a file is fetched to play or a save runs; deleting offline copies does not set it.
   */
  busy: boolean;
  play(item: AudioItem): Promise<void>;
  startAll(shuffled: boolean): Promise<void>;
  save(): Promise<void>;
  confirmDeleteOffline(): void;
  confirmRemoveItem(item: AudioItem): void;
  tooBig(item: AudioItem): void;
  share(item: AudioItem): void;
}

/** One chat's audio: what plays, what is being fetched or saved, and the actions on its files. */
export function useTelegramChannelDetail(chatId: number, title: string): ChannelDetailModel {
  const { t } = useTranslation();
  const audioFiles = useTelegramStore(s => s.audioFiles);
  const chat = useTelegramStore(s => s.channels.find(c => c.id === chatId));
  const currentId = usePlayerStore(s => s.currentTrack?.id);
  // Selecting a boolean re-renders only when playing starts or stops, not on a change between two
  // other states.
  const playing = usePlayerStore(s => s.state === 'playing');
  const hasTrack = usePlayerStore(s => s.currentTrack !== null);
  const [downloading, setDownloading] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  const [hasOffline, setHasOffline] = useState(false);

  // The lists are keyed by the chat id as text. The memo keeps the same array until the lists or
  // the chat change, so progress updates during a save do not sort again.
  const items = useMemo(() => shownItems(audioFiles[String(chatId)]), [audioFiles, chatId]);
  const busy = downloading !== null || saving;

  // The lookup may answer after the screen has closed or moved to another chat; `live` belongs to
  // one run of the effect, so a late answer is dropped instead of overwriting the newer chat's
  // flag.
  useEffect(() => {
    let live = true;
    hasOfflineCopies(title, chatId)
      .then(found => live && setHasOffline(found))
      .catch(() => undefined /* never fails */);
    return () => {
      live = false;
    };
  }, [title, chatId]);

  const play = useCallback(
    async (item: AudioItem) => {
      // The mark is `fileId`, while the list is deduplicated and pruned by `fileUniqueId`; a row
      // must compare `downloading` with the former.
      setDownloading(item.fileId);
      try {
        await playOne(item, title, chatId);
      } catch (e) {
        showAlert(t('common.playbackError'), errorMessage(e) || t('common.failedToPlayTrack'));
      } finally {
        setDownloading(null);
      }
    },
    [title, chatId, t],
  );

  const startAll = async (shuffled: boolean) => {
    setDownloading(ALL_ITEMS);
    try {
      const outcome = await playAll(items, title, chatId, shuffled);
      // Having no file small enough is a normal outcome, not an exception, so it needs its own
      // alert beside the `catch`.
      if (outcome === 'allTooBig') showAlert(t('common.playbackError'), t('telegram.allTooBig'));
    } catch (e) {
      showAlert(t('common.playbackError'), errorMessage(e) || t('common.failedToPlay'));
    } finally {
      setDownloading(null);
    }
  };

  const save = async () => {
    setSaving(true);
    // Set before the first callback, so that progress starts at 0 of the full list and not at 0 of
    // 0.
    setProgress({ done: 0, total: items.length });
    try {
      const { counts, folder } = await saveOffline(items, title, chatId, done =>
        setProgress({ done, total: items.length }),
      );
      // Copies that were there before count too: saved 0 and already 3 still turns the flag on. A
      // run that kept nothing leaves the flag as it was, since it deleted nothing.
      if (counts.saved + counts.already > 0) setHasOffline(true);
      // For 6 files with saved 3, already 2, tooBig 1 and failed 0, the title is the "incomplete"
      // one and the first line counts 5 of 6.
      const report = saveReport(counts, items.length, folder);
      showAlert(report.title, report.message);
    } catch (e) {
      showAlert(t('telegram.downloadError'), errorMessage(e) || t('telegram.downloadFailed'));
    } finally {
      setSaving(false);
      setProgress({ done: 0, total: 0 });
    }
  };

  const confirmDeleteOffline = () =>
    showAlert(t('telegram.deleteOffline'), t('telegram.deleteOfflineMsg', { title }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => {
          // The flag falls only once the deletion has succeeded; after a failure the screen goes
          // on offering the copies as present.
          deleteOfflineCopies(title, chatId).then(
            () => {
              setHasOffline(false);
              showAlert(t('common.deleted'), t('telegram.offlineRemoved'));
            },
            () => showAlert(t('common.error'), t('telegram.deleteOfflineFailed')),
          );
        },
      },
    ]);

  // Reads the action from the store at the moment of the press, without subscribing. It depends on
  // the chat alone, which keeps the callbacks built on it stable.
  const remove = useCallback(
    (item: AudioItem) => useTelegramStore.getState().removeAudioFile(chatId, item.fileUniqueId),
    [chatId],
  );
  const confirmRemoveItem = useCallback(
    (item: AudioItem) =>
      showAlert(t('telegram.removeTrack'), t('telegram.removeTrackMsg', { title: item.title }), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('common.remove'), style: 'destructive', onPress: () => remove(item) },
      ]),
    [t, remove],
  );
  const tooBig = useCallback(
    (item: AudioItem) =>
      showAlert(
        t('telegram.fileTooBig'),
        t('telegram.fileTooBigMsg', {
          title: item.title,
          size: formatSize(item.fileSize, CHAT_SIZE),
        }),
        [
          { text: t('common.keep'), style: 'cancel' },
          { text: t('common.remove'), style: 'destructive', onPress: () => remove(item) },
        ],
      ),
    [t, remove],
  );
  // The path and format are worked out inside the guarded function, at the time of sharing, so an
  // error there reaches `runGuarded` just as one from `shareTrack` does.
  const share = useCallback(
    (item: AudioItem) =>
      runGuarded(
        () =>
          shareTrack({
            title: item.title,
            artist: item.performer,
            album: title || 'Telegram',
            filePath: cachedPathOf(item),
            format: telegramFormat(item),
          }),
        'Telegram',
      ),
    [title],
  );

  // `startAll`, `save` and `confirmDeleteOffline` are new functions on each render and use that
  // render's values; the other actions are memoised and can be passed to memoised rows.
  return {
    chat,
    items,
    currentId,
    playing,
    hasTrack,
    downloading,
    saving,
    progress,
    hasOffline,
    busy,
    play,
    startAll,
    save,
    confirmDeleteOffline,
    confirmRemoveItem,
    tooBig,
    share,
  };
}
