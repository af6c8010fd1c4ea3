/*
 * Stacks the centred top section of a library page from ready-made pieces: the caller supplies the
 * artwork node and finished texts, and this component handles only order, spacing and colours.
 * Play and shuffle presses pass through PlayButtons to the caller's callbacks.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { Text } from '../ui';
import { PlayButtons } from './PlayButtons';

interface HeroProps {
  artwork: React.ReactNode;
  name: string;
  /**
   * Tested against undefined, so an empty string would still take up a line.
   */
  byline?: string;
  facts: string;
  /** Absent while there is nothing to play. */
  play?: { onPlay: () => void; onShuffle: () => void };
  /**
   * Drawn last, below the play buttons, or directly under the facts when `play` is absent.
   */
  children?: React.ReactNode;
}

/** The top of a library page: cover or portrait, name, byline, facts and the play buttons. */
export function DetailHero({
  artwork,
  name,
  byline,
  facts,
  play,
  children,
}: HeroProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.hero}>
      {artwork}
      <Text weight="bold" size={22} style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      {byline !== undefined ? (
        <Text weight="medium" size="body" style={styles.byline} numberOfLines={1}>
          {byline}
        </Text>
      ) : null}
      <Text size="secondary" style={styles.facts}>
        {facts}
      </Text>
      {play ? <PlayButtons look="library" onPlay={play.onPlay} onShuffle={play.onShuffle} /> : null}
      {children}
    </View>
  );
}

/**
 * Each text carries its own top margin, so leaving out the byline leaves no gap behind.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    hero: { alignItems: 'center', paddingTop: THEME.spacing.sm, paddingBottom: THEME.spacing.md },
    name: { marginTop: THEME.spacing.md, color: c.text, textAlign: 'center' },
    byline: { marginTop: THEME.spacing.xs, color: c.textSecondary, textAlign: 'center' },
    facts: { marginTop: THEME.spacing.xs, color: c.textMuted, textAlign: 'center' },
  }),
);
