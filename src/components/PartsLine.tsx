import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text, type FontWeight, type TypeSize } from './ui/Text';

export const PART_SEPARATOR = ' • ';

interface Props {
  /** The texts of the line in reading order; empty ones are left out with their separator. */
  parts: readonly (string | null | undefined)[];
  /** The line's own box: its margins and where it stands in its parent. */
  style?: StyleProp<ViewStyle>;
  /** Colour and face of every part and separator. */
  textStyle?: StyleProp<TextStyle>;
  size?: TypeSize;
  weight?: FontWeight;
  /** Centres the parts when the whole line fits. */
  centred?: boolean;
  /** Drawn between two parts; `PART_SEPARATOR` unless the line has its own. */
  separator?: string;
  testID?: string;
}

/** The parts that are drawn, each a text of its own. */
export function keptParts(parts: readonly (string | null | undefined)[]): string[] {
  return parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '');
}

/**
 * How hard each part gives way when the line is short of room: every character more than the
 * shortest part doubles it, so "artist • a very long album" cuts the album and leaves the artist
 * whole, while parts of about the same length share the cut.
 */
export function shrinksOf(parts: readonly string[]): number[] {
  const lengths = parts.map(p => [...p].length);
  const shortest = Math.min(...lengths);
  // Capped so that the layout's single-precision sums stay finite.
  return lengths.map(n => 2 ** Math.min(MAX_SHRINK_STEPS, n - shortest));
}

const MAX_SHRINK_STEPS = 60;

/**
 * A line of several texts ("artist • album", "artist • 320 kbps") laid out in the interface's
 * direction. Each part is a text of its own, so each keeps its own direction and, cut to fit,
 * keeps its start and ends in an ellipsis at its own end: a Latin album under an Arabic interface
 * loses its last words, never its first.
 */
export function PartsLine({
  parts,
  style,
  textStyle,
  size,
  weight,
  centred = false,
  separator = PART_SEPARATOR,
  testID,
}: Props): React.JSX.Element | null {
  const kept = keptParts(parts);
  if (kept.length === 0) return null;
  const shrinks = shrinksOf(kept);
  return (
    <View
      style={[styles.line, centred && styles.centred, style]}
      testID={testID}
      accessible
      accessibilityLabel={kept.join(', ')}
    >
      {kept.map((part, i) => (
        <React.Fragment key={i}>
          {i > 0 ? (
            <Text size={size} weight={weight} style={[textStyle, styles.separator]}>
              {separator}
            </Text>
          ) : null}
          <Text
            size={size}
            weight={weight}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[textStyle, styles.part, { flexShrink: shrinks[i] }]}
          >
            {part}
          </Text>
        </React.Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'baseline', maxWidth: '100%', minWidth: 0 },
  centred: { justifyContent: 'center', alignSelf: 'center' },
  part: { minWidth: 0, textAlign: 'auto' },
  separator: { flexShrink: 0 },
});
