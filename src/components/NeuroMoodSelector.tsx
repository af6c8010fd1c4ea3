/*
 * Lets the user pick moods from a fixed list, up to a limit, and read a short explanation of each.
 * The caller owns the selection: a tap on a row goes through toggledMoods, which either gives a
 * whole new array for the caller or refuses, and a refusal shows an alert instead. The only state
 * held here is the mood whose explanation is open, and one dialog serves all rows. Displayed
 * wording comes from the translation table through keys built from the mood id, not from the
 * records themselves.
 */
import {
  MaterialDesignIcons,
  type MaterialDesignIconsIconName,
} from '@react-native-vector-icons/material-design-icons';
import React, { memo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { moodKey, useTranslation, type TextKey } from '../i18n';
import { showAlert } from '../store/alertStore';
import { DialogFrame } from './DialogFrame';
import { IconButton, Row, Text, TextButton } from './ui';

/**
 * One selectable mood. The id does three jobs: it is the value kept in the selection, the React
 * key of the row and the base of the translation keys. Changing one therefore unticks moods
 * selected under the old id and needs matching texts.
 */
export interface NeuroMood {
  id: string;
  /**
   * Drawn both in the list row and in the header of the explanation; the type admits only names
   * from the icon set.
   */
  icon: MaterialDesignIconsIconName;
  /** English wording kept with the record; the screens show the table's texts. */
  label: string;
  shortCaption: string;
  /**
   * The three part names are the same ones INFO_SECTIONS uses to build its translation keys.
   */
  details: { science: string; useCase: string; keywords: string };
}

/** The nine moods in the order of the mood categories, with the icons they share. */
export const NEURO_MOOD_DATA: readonly NeuroMood[] = [
  {
    id: 'mood_happy',
    icon: 'emoticon-happy-outline',
    label: 'Happy',
    shortCaption: 'Upbeat, good vibes',
    details: {
      science: 'Major keys and a steady beat engage the reward system.',
      useCase: 'Mornings and getting ready.',
      keywords: 'Major key, bright, upbeat.',
    },
  },
  {
    id: 'mood_sad',
    icon: 'emoticon-sad-outline',
    label: 'Sad',
    shortCaption: 'Deep, reflective',
    details: {
      science: 'Sad music can bring comfort and emotional release.',
      useCase: 'Reflection and working through feelings.',
      keywords: 'Minor key, slow, sparse.',
    },
  },
  {
    id: 'mood_energy',
    icon: 'lightning-bolt-outline',
    label: 'Energetic',
    shortCaption: 'Workout, high tempo',
    details: {
      science: 'Fast tempos raise arousal and can ease perceived effort.',
      useCase: 'Workouts and cardio.',
      keywords: 'High tempo, strong beat.',
    },
  },
  {
    id: 'mood_calm',
    icon: 'tea-outline',
    label: 'Calm',
    shortCaption: 'Chill, relaxing',
    details: {
      science: 'Slow, even music can lower heart rate and stress.',
      useCase: 'Winding down and sleep.',
      keywords: 'Slow tempo, soft dynamics.',
    },
  },
  {
    id: 'mood_focus',
    icon: 'bullseye-arrow',
    label: 'Focus',
    shortCaption: 'Work, study',
    details: {
      science: 'Predictable music without words competes less for attention.',
      useCase: 'Deep work and study.',
      keywords: 'Instrumental, repetitive, steady.',
    },
  },
  {
    id: 'mood_angry',
    icon: 'fire',
    label: 'Intense',
    shortCaption: 'Heavy, venting',
    details: {
      science: 'Intense music can help listeners process anger.',
      useCase: 'Venting and hard training.',
      keywords: 'Distorted, loud, driving.',
    },
  },
  {
    id: 'mood_romantic',
    icon: 'heart-outline',
    label: 'Romantic',
    shortCaption: 'Warm, intimate',
    details: {
      science: 'Warm, tender music is linked with feelings of closeness.',
      useCase: 'Dinners and quiet evenings.',
      keywords: 'Warm, gentle, lyrical.',
    },
  },
  {
    id: 'mood_dreamy',
    icon: 'cloud-outline',
    label: 'Dreamy',
    shortCaption: 'Atmospheric, floating',
    details: {
      science: 'Reverb-rich textures invite mind-wandering.',
      useCase: 'Daydreaming and creative work.',
      keywords: 'Ambient, washed, spacious.',
    },
  },
  {
    id: 'mood_nostalgic',
    icon: 'cassette',
    label: 'Nostalgic',
    shortCaption: 'Memories, throwback',
    details: {
      science: 'Familiar music recalls memories of its time.',
      useCase: 'Looking back and road trips.',
      keywords: 'Retro sounds, familiar songs.',
    },
  },
];

interface Props {
  /**
   * Mood ids in the order they were picked. Ticks are drawn straight from this array, so a row
   * changes only once the caller passes a new one.
   */
  selectedMoods: readonly string[];
  /**
   * Receives the complete new selection, not the tapped id, and isn't called when a tap is
   * refused.
   */
  onMoodsChange: (moods: string[]) => void;
  /**
   * Defaults to 3 in NeuroMoodSelector.
   */
  maxSelections?: number;
}

/**
 * The whole new selection after a tap on a mood, or null when the tap is refused because the
 * limit is reached. Ids that are not moods stay where they are and count toward the limit.
 */
export function toggledMoods(
  selected: readonly string[],
  moodId: string,
  maxSelections: number,
): string[] | null {
  // Removal is tested before the limit, so a full selection can still be reduced. With a limit of
  // 3 and three moods chosen, tapping the second returns the first and third in their old order.
  // Removing the last mood returns an empty array, which is a valid result and differs from null.
  if (selected.includes(moodId)) return selected.filter(id => id !== moodId);
  // Uses at least rather than equal, so a selection that already exceeds the limit, such as 4 with
  // a limit of 3, refuses additions too.
  if (selected.length >= maxSelections) return null;
  // Builds a new array with the new mood last; the caller's array is left unchanged.
  return [...selected, moodId];
}

/**
 * The row has no selection state of its own and reports both kinds of press to its parent.
 */
interface ItemProps {
  mood: NeuroMood;
  isSelected: boolean;
  onToggle: (id: string) => void;
  /**
   * Passes the whole record, because the dialog needs the icon as well as the id.
   */
  onInfoPress: (mood: NeuroMood) => void;
}

/**
 * The row has two separate press targets side by side: the wide part toggles the mood and the
 * information button opens the explanation. Keeping the button outside the pressable part lets
 * someone read about a mood without selecting it.
 */
export const MoodItemComponent = memo(function MoodItem({
  mood,
  isSelected,
  onToggle,
  onInfoPress,
}: ItemProps): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  // Serves as both the visible name and the accessibility label, so the two can't drift apart.
  const name = t(moodKey(mood.id));
  // On a selected row the strong and soft colours are the same, the one meant for the filled
  // background; on an idle row the name and caption keep their own. They are applied after the
  // base styles, so they override the colour given there.
  const strong = isSelected ? styles.onSelected.color : styles.name.color;
  const soft = isSelected ? styles.onSelected.color : styles.caption.color;
  return (
    <View style={[styles.item, isSelected ? styles.itemSelected : styles.itemIdle]}>
      <Row
        accessibilityRole="checkbox"
        accessibilityState={{ checked: isSelected }}
        accessibilityLabel={name}
        style={styles.itemMain}
        onPress={() => onToggle(mood.id)}
      >
        <View style={styles.iconBox}>
          <MaterialDesignIcons name={mood.icon} size={24} color={strong} />
        </View>
        <View style={styles.itemTexts}>
          <Text weight="semiBold" style={[styles.name, { color: strong }]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[styles.caption, { color: soft }]} numberOfLines={1}>
            {t(moodKey(mood.id, 'caption'))}
          </Text>
        </View>
      </Row>
      <IconButton
        label={t('mood.neuroscience')}
        hitSlop={10}
        style={styles.info}
        onPress={() => onInfoPress(mood)}
      >
        <MaterialDesignIcons name="information-outline" size={22} color={soft} />
      </IconButton>
    </View>
  );
});

/**
 * The selector derives visible and mood from one state value, so here they change together.
 */
interface InfoProps {
  visible: boolean;
  mood: NeuroMood | null;
  onClose: () => void;
}

/**
 * Sections of the explanation in drawing order. Each part is used as the React key, so it must be
 * unique, and as the second argument of moodKey, so it needs a text for each mood.
 */
const INFO_SECTIONS: readonly {
  heading: TextKey;
  icon: MaterialDesignIconsIconName;
  part: 'science' | 'useCase' | 'keywords';
}[] = [
  { heading: 'mood.neuroscience', icon: 'brain', part: 'science' },
  { heading: 'mood.whenToUse', icon: 'lightbulb-outline', part: 'useCase' },
  { heading: 'mood.characteristics', icon: 'music-note', part: 'keywords' },
];

/**
 * Explains one mood in a dialog, building the heading from its id and one block per entry of
 * INFO_SECTIONS. The close button and the dialog frame share the same onClose.
 */
export function InfoModal({ visible, mood, onClose }: InfoProps): React.JSX.Element | null {
  const styles = useStyles();
  const { t } = useTranslation();
  // Comes after the hooks, because React needs the same hooks called in the same order whether or
  // not a mood is given. Since closing clears the mood, the dialog is removed in that same render.
  if (!mood) return null;
  return (
    <DialogFrame
      visible={visible}
      onClose={onClose}
      closeOnBackdrop={false}
      overlayStyle={styles.infoOverlay}
    >
      <View style={styles.infoCard}>
        <View style={styles.infoHeader}>
          <MaterialDesignIcons name={mood.icon} size={28} color={styles.accent.color} />
          <Text weight="semiBold" style={styles.infoTitle} accessibilityRole="header">
            {t(moodKey(mood.id))}
          </Text>
        </View>
        <ScrollView style={styles.infoBody}>
          {INFO_SECTIONS.map(section => (
            <View key={section.part} style={styles.infoSection}>
              <View style={styles.infoHeading}>
                <MaterialDesignIcons name={section.icon} size={18} color={styles.accent.color} />
                <Text weight="semiBold" style={styles.infoHeadingText}>
                  {t(section.heading)}
                </Text>
              </View>
              <Text style={styles.infoText}>{t(moodKey(mood.id, section.part))}</Text>
            </View>
          ))}
        </ScrollView>
        <TextButton
          style={styles.infoClose}
          onPress={onClose}
          label={t('common.close')}
          weight="semiBold"
          labelStyle={styles.infoCloseText}
        />
      </View>
    </DialogFrame>
  );
}

/** Tags a track with up to `maxSelections` moods; the caller holds the selection. */
export function NeuroMoodSelector({
  selectedMoods,
  onMoodsChange,
  maxSelections = 3,
}: Props): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  // Null means that no explanation is open. Setting another mood reuses the same dialog with new
  // content.
  const [infoMood, setInfoMood] = useState<NeuroMood | null>(null);

  // Starts from the selection of the current render and hands the decision to toggledMoods, so the
  // limit rule lives in one place.
  const toggle = (id: string) => {
    const next = toggledMoods(selectedMoods, id, maxSelections);
    if (next === null) {
      // The limit goes into the message as count, so the text follows whatever maximum the caller
      // set.
      showAlert(t('mood.maxReached'), t('mood.maxReachedMsg', { count: maxSelections }), [
        { text: t('common.ok') },
      ]);
      // Leaves before onMoodsChange, so a refused tap doesn't alter the selection.
      return;
    }
    onMoodsChange(next);
  };

  // The count shown is the length of the whole selection, including ids that match no mood. One
  // unknown id plus mood_sad shows a count of 2 with a single ticked row, which agrees with how
  // the limit counts them.
  return (
    <View>
      <Text weight="semiBold" style={styles.title}>
        {t('mood.setMood')}
      </Text>
      <Text style={styles.subtitle}>
        {selectedMoods.length === 0
          ? t('mood.selectHint')
          : t('mood.selectedCount', { count: selectedMoods.length })}
      </Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {NEURO_MOOD_DATA.map(mood => (
          <MoodItemComponent
            key={mood.id}
            mood={mood}
            isSelected={selectedMoods.includes(mood.id)}
            onToggle={toggle}
            onInfoPress={setInfoMood}
          />
        ))}
      </ScrollView>
      <InfoModal visible={infoMood !== null} mood={infoMood} onClose={() => setInfoMood(null)} />
    </View>
  );
}

/**
 * The name, caption, onSelected and accent entries are also read through .color for icons and
 * text, so each must keep a colour. The mood list is held between 400 and 500 high and scrolls
 * inside itself. In the dialog, flexGrow 0 keeps the body from stretching the card around short
 * texts, while the card's maximum height makes long texts scroll. Being a const at the end of the
 * module is fine, as the components call useStyles only when they render.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    title: { color: c.text, fontSize: THEME.fontSize.title + 2 },
    subtitle: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginTop: 2,
      marginBottom: THEME.spacing.md,
    },
    list: { minHeight: 400, maxHeight: 500 },
    listContent: { gap: THEME.spacing.sm, paddingBottom: THEME.spacing.sm },
    item: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: THEME.borderRadius.lg + 2,
      paddingStart: THEME.spacing.sm,
      paddingEnd: THEME.spacing.xs,
    },
    itemIdle: { backgroundColor: c.surface2 },
    itemSelected: { backgroundColor: c.mainFill },
    itemMain: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm + 4,
      paddingVertical: THEME.spacing.sm + 2,
    },
    iconBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    itemTexts: { flex: 1 },
    name: { color: c.text, fontSize: THEME.fontSize.body },
    caption: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, marginTop: 2 },
    onSelected: { color: c.onMainFill },
    info: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    accent: { color: c.accentInk },
    infoOverlay: { paddingHorizontal: THEME.spacing.lg },
    infoCard: {
      maxHeight: '80%',
      backgroundColor: c.surface,
      borderRadius: THEME.radius.dialog,
      padding: THEME.spacing.lg,
    },
    infoHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm + 4,
      marginBottom: THEME.spacing.md,
    },
    infoTitle: {
      flex: 1,
      color: c.text,
      fontSize: THEME.fontSize.title + 2,
    },
    infoBody: { flexGrow: 0 },
    infoSection: { marginBottom: THEME.spacing.md },
    infoHeading: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      marginBottom: THEME.spacing.xs,
    },
    infoHeadingText: {
      color: c.accentInk,
      fontSize: THEME.fontSize.label,
    },
    infoText: { color: c.text, fontSize: THEME.fontSize.body, lineHeight: 20 },
    infoClose: {
      marginTop: THEME.spacing.sm,
      height: 46,
      borderRadius: THEME.borderRadius.lg,
      backgroundColor: c.mainTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    infoCloseText: {
      color: c.mainInk,
      fontSize: THEME.fontSize.body,
    },
  }),
);
