/*
 * Draws one track as a grid tile: a square cover with its marks and quality badge, and below it
 * the title, the artist and, where there is room, the bitrate. The number of columns decides the
 * tile's greatest width and how much detail it shows. Presses go up to the caller as they do from
 * a list row, with the same hold time. A tile given `onMeasure` also reports its height, from
 * which `TracksView` works out the grid's row positions.
 */
import React, { memo } from 'react';
import { Pressable, View, type LayoutChangeEvent } from 'react-native';
import { NowPlayingMark } from '../../components/NowPlayingMark';
import { QualityBadge } from '../../components/QualityBadge';
import { SquareCover } from '../../components/SquareCover';
import { PartsLine } from '../../components/PartsLine';
import { useTranslation } from '../../i18n';
import { formatKey } from '../../domain/formats/formats';
import { kbpsOfTrack, qualityOf } from '../../services/library/libraryIndex';
import type { ThemeColors } from '../../theme/buildColors';
import type { ScannedTrack } from '../../types/library';
import { tileWidth, type LibraryStyles } from './libraryStyles';
import { LONG_PRESS_MS, SelectMark } from './TrackRow';
import { IconButton, Text } from '../../components/ui';
import { displayArtist } from '../../domain/formats/formats';

/**
 * Checked shallowly by `memo`, so the caller should keep objects and callbacks stable between
 * draws.
 */
export interface TrackTileProps {
  item: ScannedTrack;
  index: number;
  colors: ThemeColors;
  styles: LibraryStyles;
  isCurrent: boolean;
  playing: boolean;
  showBitrate: boolean;
  selecting: boolean;
  selected: boolean;
  /**
   * From three columns up the bitrate is dropped and the playing mark shrinks from 24 to 18.
   */
  columns: number;
  /**
   * Called for each tap, in selection mode as well; `index` is the track's place in the list, not
   * its grid row.
   */
  onPlay: (item: ScannedTrack, index: number) => void;
  onMenu: (item: ScannedTrack) => void;
  onLongPress: (item: ScannedTrack) => void;
  /** Told the tile's laid-out height, for the grid's row arithmetic. */
  onMeasure?: (height: number) => void;
}

function TrackTileView(p: TrackTileProps): React.JSX.Element {
  const { t, ld } = useTranslation();
  const { item, styles, colors } = p;
  const title = item.title || item.filename;
  // With the setting on, two columns look the bitrate up and three give 0, which becomes an empty
  // part in the line below the title.
  const kbps = p.showBitrate && p.columns < 3 ? kbpsOfTrack(item) : 0;
  // The display form is for the text line only; the cover receives the track's own `artist` value.
  const artist = displayArtist(item, t);
  // The layout handler is attached only when someone wants the height, and `TracksView` asks the
  // first tile alone. The height leaves out the margins, which `TracksView` adds before using the
  // result for all rows, so tiles in one grid need to be equally tall for jumps to land correctly.
  return (
    <Pressable
      onPress={() => p.onPlay(item, p.index)}
      onLongPress={() => p.onLongPress(item)}
      delayLongPress={LONG_PRESS_MS}
      onLayout={
        p.onMeasure
          ? (e: LayoutChangeEvent) => p.onMeasure?.(e.nativeEvent.layout.height)
          : undefined
      }
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={p.selecting ? { selected: p.selected } : undefined}
      testID={`track-tile-${item.id}`}
      style={({ pressed }) => [
        styles.tile,
        { maxWidth: tileWidth(p.columns) },
        pressed && styles.tilePressed,
      ]}
    >
      <SquareCover
        uri={item.albumArtUri}
        title={title}
        artist={item.artist}
        style={styles.tileCover}
        borderRadius={12}
      >
        {p.selecting ? (
          <SelectMark selected={p.selected} colors={colors} styles={styles} tile />
        ) : p.isCurrent ? (
          <NowPlayingMark playing={p.playing} radius={10} size={p.columns >= 3 ? 18 : 24} />
        ) : null}
        <View style={styles.tileBadge}>
          <QualityBadge
            label={formatKey(item.extension).toUpperCase()}
            quality={qualityOf(item)}
            colors={colors}
          />
        </View>
      </SquareCover>
      <View style={styles.tileTexts}>
        <View style={styles.texts}>
          <Text style={[styles.tileTitle, p.isCurrent && styles.rowTitleCurrent]} numberOfLines={1}>
            {title}
          </Text>
          <PartsLine
            parts={[artist, kbps > 0 ? ld(`${kbps} kbps`) : '']}
            style={styles.tileLineBox}
            textStyle={styles.tileLineText}
          />
        </View>
        {p.selecting ? null : (
          <IconButton
            onPress={() => p.onMenu(item)}
            hitSlop={6}
            style={styles.tileMenu}
            label={t('common.manage')}
            testID={`track-menu-${item.id}`}
            icon="more-vert"
            iconSize={18}
            color={colors.textSecondary}
          />
        )}
      </View>
    </Pressable>
  );
}

/** One track of the library's grid; redraws only when its own inputs change. */
export const TrackTile = memo(TrackTileView);
