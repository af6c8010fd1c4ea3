/*
 * Draws the backup and reset page and the about page of the settings. The data page holds no state
 * of its own: its caller passes in the backup status, the restore list and a busy flag, and gets
 * each press back through a callback. The about page builds its rows from constants and
 * translations, and opens outside pages through helpers that log a failed link instead of
 * throwing. Sale tags on the app rows are worked out from the day on which the page is rendered.
 */
import React from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';
import { RestoreSheet } from '../../components/RestoreSheet';
import { ADVISORS, LINKS, MAKER_APPS, MAKER_NAME, TESTERS, THEME, VERSION } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { formatPercent, useTranslation } from '../../i18n';
import type { AutoBackupFile, AutoBackupStatus } from '../../services/backup/automaticBackup';
import { backupFolderChoosable } from '../../services/backup/backupPicker';
import { today } from '../../services/saleCards/cards';
import { saleOn } from '../../services/saleCards/calendar';
import { log } from '../../lib/log';
import { showAlert } from '../../store/alertStore';
import { Card, SettingRow, ToggleRow } from './rows';
import { fontOf, Text } from '../../components/ui';

export function DataPage({
  status,
  lastAt,
  date,
  restoreList,
  busy,
  onBackupNow,
  onOpenRestore,
  onChooseFile,
  onRestoreAutomatic,
  onCloseRestoreList,
  onSetAutomatic,
  onChangeFolder,
  onConfirmReset,
  onConfirmClear,
}: {
  /**
   * Null is handled as nothing known yet to show: the automatic backup switch reads off and the
   * folder row is left out.
   */
  status: AutoBackupStatus | null;
  lastAt: string | null;
  date: (moment: string | null | undefined) => string;
  /**
   * Goes to RestoreSheet unchanged, null included, so the caller decides through this value what
   * the sheet has to show.
   */
  restoreList: AutoBackupFile[] | null;
  /**
   * Disables the rows that start or change something, so a second action cannot be begun from them
   * during the first. The last-backup row only displays a value and ignores it.
   */
  busy: boolean;
  onBackupNow: () => Promise<void>;
  onOpenRestore: () => Promise<void>;
  onChooseFile: () => Promise<void>;
  onRestoreAutomatic: (file: AutoBackupFile) => Promise<void>;
  onCloseRestoreList: () => void;
  onSetAutomatic: (on: boolean) => Promise<void>;
  onChangeFolder: () => Promise<void>;
  onConfirmReset: () => void;
  onConfirmClear: () => Promise<void>;
}): React.JSX.Element {
  const { t } = useTranslation();
  const folderName = status?.folder?.name ?? '';
  // An unreachable folder is tested first, so its warning wins even when backups are going to app
  // storage meanwhile. With a chosen folder "Music" that cannot be reached, the hint names Music;
  // with no folder problem and writesTo 'app', it says app storage; when backups reach the folder
  // there is no hint, as the row's value already shows the name.
  const folderHint =
    status?.folderUnreachable && status.folder
      ? t('backup.folderUnreachable', { folder: folderName })
      : status?.writesTo === 'app'
        ? t('backup.folderAppStorage')
        : undefined;
  return (
    <>
      <Card>
        <SettingRow
          title={t('settings.backupData')}
          value=""
          hint={t('settings.backupDataDesc')}
          disabled={busy}
          onPress={() => onBackupNow()}
        />
        <SettingRow
          title={t('settings.restoreData')}
          value=""
          hint={t('settings.restoreDataDesc')}
          disabled={busy}
          onPress={() => onOpenRestore()}
        />
      </Card>
      <Card>
        <ToggleRow
          title={t('backup.autoBackup')}
          value={status?.enabled ?? false}
          onChange={v => onSetAutomatic(v)}
          hint={t('backup.autoBackupDesc')}
          disabled={busy || !backupFolderChoosable()}
        />
        <SettingRow
          title={t('backup.lastBackup')}
          value={lastAt ? date(lastAt) : t('backup.noBackupYet')}
        />
        {status?.enabled ? (
          <SettingRow
            title={t('backup.folder')}
            value={status.writesTo === 'folder' ? folderName : ''}
            hint={folderHint}
            disabled={busy}
            onPress={() => onChangeFolder()}
          />
        ) : null}
      </Card>
      <Card>
        <SettingRow
          title={t('settings.resetTitle')}
          value=""
          hint={t('settings.resetSettingsDesc')}
          disabled={busy}
          onPress={onConfirmReset}
        />
        <SettingRow
          title={t('settings.clearAllData')}
          value=""
          hint={t('settings.clearAllDataDesc')}
          disabled={busy}
          onPress={() => onConfirmClear()}
        />
      </Card>
      <RestoreSheet
        files={restoreList}
        date={date}
        onPick={file => onRestoreAutomatic(file)}
        onChooseFile={() => onChooseFile()}
        onClose={onCloseRestoreList}
      />
    </>
  );
}

/** Opens a link; a page that cannot open is not reported, only logged. */
const openLink = (url: string) =>
  Linking.openURL(url).catch(e => log.warn('about', 'could not open a link:', e));

/** The store app's own listing, or its web page on a phone without the store app. */
async function openListing(storeUrl: string, webUrl: string): Promise<void> {
  // Opening the store address rejects when nothing on the device can handle it, and that rejection
  // is what selects the web page. The second attempt goes through openLink, which catches its own
  // failure, so callers can ignore the returned promise.
  try {
    await Linking.openURL(storeUrl);
  } catch {
    await openLink(webUrl);
  }
}

export const openPlayListing = (pkg: string) =>
  openListing(LINKS.storeListing(pkg), LINKS.storeWebListing(pkg));
export const openDeveloperPage = () => openListing(LINKS.developerPage, LINKS.developerWebPage);

/** "−50%" while a sale of the app covers today, else null. */
export function saleTagOf(name: string, date: string, language: string): string | null {
  // The sale calendar is asked with the name in lower case, so pass the app's own name and not a
  // translated title. The date is a parameter, which lets one caller use the same day for a whole
  // list.
  const sale = saleOn(name.toLowerCase(), date);
  return sale ? formatPercent(sale.percent, language, { off: true }) : null;
}

/**
 * Two kinds of divider are used here. A row draws its line underneath, while a credited name draws
 * it on top, which separates the first name from the thanks text above it and leaves no line below
 * the last name. Entries placed later in a style array override earlier ones, so "last" and
 * "pressed" have to follow "row".
 */
const useAboutStyles = makeStyles(c =>
  StyleSheet.create({
    row: {
      paddingHorizontal: THEME.spacing.md,
      paddingVertical: 12,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    last: { borderBottomWidth: 0 },
    pressed: { opacity: 0.7 },
    label: {
      fontSize: THEME.fontSize.rowTitle,
      ...fontOf('semiBold'),
      color: c.text,
      textAlign: 'left',
    },
    value: {
      fontSize: THEME.fontSize.secondary,
      color: c.textSecondary,
      marginTop: 2,
      textAlign: 'left',
    },
    link: { color: c.mainInk },
    thanks: {
      fontSize: THEME.fontSize.secondary,
      color: c.textSecondary,
      padding: THEME.spacing.md,
      textAlign: 'left',
    },
    name: {
      fontSize: THEME.fontSize.body,
      color: c.text,
      paddingHorizontal: THEME.spacing.md,
      paddingVertical: 10,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.line,
      textAlign: 'left',
    },
    appRow: { flexDirection: 'row', alignItems: 'center' },
    appMain: { flex: 1, marginEnd: THEME.spacing.sm },
    nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
    pill: {
      borderRadius: THEME.borderRadius.full,
      backgroundColor: c.accentTint,
      paddingHorizontal: 8,
      paddingVertical: 2,
    },
    pillText: { fontSize: THEME.fontSize.caption, ...fontOf('semiBold'), color: c.accentInk },
    mark: { fontSize: THEME.fontSize.mark, color: c.mainInk },
    footer: {
      fontSize: THEME.fontSize.caption,
      color: c.textMuted,
      textAlign: 'center',
      marginTop: THEME.spacing.sm,
    },
  }),
);

/**
 * A label over a value that becomes pressable only when onPress is given. Without it the row is
 * disabled, has no accessibility role and shows no pressed state. With it, link decides between
 * the roles "link" and "button" and adds the arrow, so a row that opens an alert, such as the
 * credits one, leaves link out.
 */
function InfoRow({
  label,
  value,
  link,
  onPress,
  last,
}: {
  label: string;
  value: string;
  link?: boolean;
  onPress?: () => void;
  last?: boolean;
}) {
  const styles = useAboutStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? (link ? 'link' : 'button') : undefined}
      style={({ pressed }) => [
        styles.row,
        last && styles.last,
        onPress && pressed && styles.pressed,
      ]}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>
        {value}
        {link ? <Text style={styles.link}> ↗</Text> : null}
      </Text>
    </Pressable>
  );
}

/**
 * Unlike InfoRow this one can be pressed in every case and is announced as a link, so onPress is
 * required. A null or missing tag leaves out the whole pill, not just its text; the row for all
 * apps relies on that.
 */
function AppRow({
  name,
  description,
  onPress,
  tag,
  last,
}: {
  name: string;
  description: string;
  onPress: () => void;
  tag?: string | null;
  last?: boolean;
}) {
  const styles = useAboutStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      style={({ pressed }) => [
        styles.row,
        styles.appRow,
        last && styles.last,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.appMain}>
        <View style={styles.nameLine}>
          <Text style={styles.label}>{name}</Text>
          {tag ? (
            <View style={styles.pill}>
              <Text style={styles.pillText}>{tag}</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.value}>{description}</Text>
      </View>
      <Text style={styles.mark}>↗</Text>
    </Pressable>
  );
}

/**
 * Each name doubles as its React key, so a list must not hold the same name twice.
 */
function Credits({
  title,
  thanks,
  names,
}: {
  title: string;
  thanks: string;
  names: readonly string[];
}) {
  const styles = useAboutStyles();
  return (
    <Card title={title}>
      <View>
        <Text style={styles.thanks}>{thanks}</Text>
        {names.map(n => (
          <Text key={n} style={styles.name}>
            {n}
          </Text>
        ))}
      </View>
    </Card>
  );
}

export function AboutPage(): React.JSX.Element {
  const { t, language } = useTranslation();
  const styles = useAboutStyles();
  // Read once per render and handed to every sale tag, so the app rows agree on the day even if
  // midnight passes while they are built. An open page picks up a new day at its next render.
  const date = today();
  return (
    <>
      <Card>
        <InfoRow label="Aurivane" value={t('settings.tagline')} />
        <InfoRow label={t('settings.version')} value={VERSION.fullVersion} />
        <InfoRow
          label={t('settings.developer')}
          value={MAKER_NAME}
          link
          onPress={() => openLink(LINKS.productPage)}
        />
        <InfoRow
          label={t('settings.credits')}
          value={t('settings.creditsValue')}
          onPress={() => showAlert(t('settings.credits'), t('settings.creditsText'))}
        />
        <InfoRow
          label={t('settings.privacy')}
          value={t('settings.privacyValue')}
          link
          onPress={() => openLink(LINKS.privacyPolicy)}
        />
      </Card>
      <Credits
        title={t('settings.audiophileAdvisors')}
        thanks={t('settings.advisorsThankYou')}
        names={ADVISORS}
      />
      <Credits
        title={t('settings.testers')}
        thanks={t('settings.testersThankYou')}
        names={TESTERS}
      />
      <Card title={t('settings.moreFromKivoraLab')}>
        {MAKER_APPS.filter(app => app.open).map(app => (
          <AppRow
            key={app.name}
            name={app.name}
            description={t(app.descKey)}
            tag={saleTagOf(app.name, date, language)}
            onPress={() => openPlayListing(app.pkg)}
          />
        ))}
        <AppRow
          name={t('settings.allKivoraLabApps')}
          description={t('settings.allKivoraLabAppsSubtitle')}
          onPress={() => openDeveloperPage()}
        />
      </Card>
      <Text style={styles.footer}>{t('settings.footer')}</Text>
    </>
  );
}
