/*
 * Draws a square cover without loading an image: a gradient, translucent circles and initials,
 * plus title and artist text on larger squares. Title and artist give a seed, the seed gives a
 * palette, and the palette's colours, angle and circles are scaled by the side length at render.
 * The palette and initials are memoised on the text alone, so a change of size reuses them.
 */
import React, { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { artworkSeed, generatedPalette, monogram } from '../services/library/generatedArtwork';
import { Text } from './ui';
import { FIXED_COLORS } from '../theme/fixedColors';

interface Props {
  title: string;
  artist?: string;
  size: number;
  borderRadius: number;
}

/** From this side up the square carries the title and artist and its initials turn to a watermark. */
export const LARGE_ARTWORK_SIZE = 96;

const WHITE = FIXED_COLORS.artworkLight;
const BLACK = FIXED_COLORS.artworkDark;
/**
 * Circles take their colour by index in palette.shapes, so the order matters; an index past the
 * third would get no background colour.
 */
const CIRCLE_COLORS = [WHITE, BLACK, WHITE] as const;

function GeneratedArtworkView({ title, artist, size, borderRadius }: Props): React.JSX.Element {
  const palette = useMemo(() => generatedPalette(artworkSeed(title, artist)), [title, artist]);
  const initials = useMemo(() => monogram(title), [title]);
  const large = size >= LARGE_ARTWORK_SIZE;
  // Degrees become radians, then half-steps either side of the centre. Angle 0 runs from (0, 0.5)
  // to (1, 0.5), left to right; angle 90 runs from (0.5, 0) to (0.5, 1), top to bottom.
  const a = (palette.angle * Math.PI) / 180;
  const dx = Math.cos(a) / 2;
  const dy = Math.sin(a) / 2;
  // Circle positions and radii are shares of the side: x 0.5 and r 0.2 at size 100 give left 30
  // and width 40. Caption fonts have floors, so at size 96 the title is 14, not 8.16.
  return (
    <View
      testID="generated-artwork"
      pointerEvents="none"
      style={[styles.frame, { width: size, height: size, borderRadius }]}
    >
      <LinearGradient
        colors={[palette.from, palette.to]}
        start={{ x: 0.5 - dx, y: 0.5 - dy }}
        end={{ x: 0.5 + dx, y: 0.5 + dy }}
        style={StyleSheet.absoluteFill}
      />
      {palette.shapes.map((c, i) => (
        <View
          key={i}
          style={[
            styles.circle,
            {
              left: (c.x - c.r) * size,
              top: (c.y - c.r) * size,
              width: 2 * c.r * size,
              height: 2 * c.r * size,
              borderRadius: c.r * size,
              backgroundColor: CIRCLE_COLORS[i],
              opacity: c.alpha,
            },
          ]}
        />
      ))}
      <View style={styles.center}>
        <Text
          numberOfLines={1}
          weight="bold"
          style={[
            styles.initials,
            large
              ? { fontSize: 0.5 * size, lineHeight: 0.6 * size, opacity: 0.22 }
              : { fontSize: 0.42 * size, lineHeight: 0.5 * size, opacity: 0.9 },
          ]}
        >
          {initials}
        </Text>
      </View>
      {large && (
        <View style={[styles.caption, { padding: 0.09 * size }]}>
          <Text
            numberOfLines={2}
            weight="bold"
            ellipsizeMode="tail"
            style={[styles.title, { fontSize: Math.max(14, 0.085 * size) }]}
          >
            {title}
          </Text>
          {artist ? (
            <Text
              numberOfLines={1}
              weight="medium"
              style={[
                styles.artist,
                { fontSize: Math.max(12, 0.055 * size), marginTop: 0.02 * size },
              ]}
            >
              {artist}
            </Text>
          ) : null}
        </View>
      )}
    </View>
  );
}

/** A track's or album's own drawn cover: its gradient, circles and initials come from title and artist. */
export const GeneratedArtwork = memo(GeneratedArtworkView);

/**
 * Must stand above styles, which spreads it while the module loads.
 */
const shadow = {
  textShadowColor: FIXED_COLORS.artworkTextShadow,
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
} as const;

/**
 * The frame's hidden overflow cuts the gradient and circles to the rounded corners.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  circle: { position: 'absolute' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  initials: {
    color: WHITE,
    letterSpacing: -2,
    textAlign: 'center',
    includeFontPadding: false,
  },
  caption: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'flex-start' },
  title: { color: WHITE, textAlign: 'auto', ...shadow },
  artist: { color: WHITE, opacity: 0.82, ...shadow },
});
