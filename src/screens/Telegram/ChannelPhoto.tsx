/*
 * Draws a chat's round picture for list and sheet rows. A cached photo wins; failing that, the
 * caller's flag picks between a letter and an icon. All three have the same outer size, so rows
 * line up whichever is drawn.
 */
import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { fileUri } from '../../services/telegram/chatFiles';
import type { Channel } from '../../store/telegramStore';
import { CHAT_BLUE, ON_CHAT_BLUE } from './telegramView';
import { fontOf, Text } from '../../components/ui';

interface Props {
  chat: Pick<Channel, 'title' | 'type' | 'photoPath'>;
  /** Add-sheet rows show the title's first letter; list rows the chat kind's icon. */
  initial?: boolean;
  size?: number;
}

/** A chat's cached photo as a circle, or its placeholder. */
export function ChannelPhoto({ chat, initial = false, size = 44 }: Props): React.JSX.Element {
  const styles = useStyles();
  // Half the side as radius makes the square a circle: size 44 gives radius 22.
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (chat.photoPath) {
    return (
      <Image
        source={{ uri: fileUri(chat.photoPath) }}
        style={round}
        accessibilityIgnoresInvertColors
      />
    );
  }
  if (initial) {
    // Trimming comes first, so " jazz" gives "J". A title that is empty or all spaces leaves no
    // character, and the circle shows "#" instead of staying blank.
    const letter = chat.title.trim().charAt(0).toUpperCase() || '#';
    return (
      <View style={[styles.initialBox, round]}>
        <Text style={styles.initial}>{letter}</Text>
      </View>
    );
  }
  // The icon takes half the circle, 22 of the default 44.
  return (
    <View style={[styles.iconBox, round]}>
      <MaterialDesignIcons
        name={chat.type === 'channel' ? 'bullhorn' : 'account-group'}
        size={size * 0.5}
        color={ON_CHAT_BLUE}
      />
    </View>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    initialBox: { backgroundColor: c.accentTint, alignItems: 'center', justifyContent: 'center' },
    initial: { color: c.accentInk, ...fontOf('bold'), fontSize: THEME.fontSize.title },
    iconBox: { backgroundColor: CHAT_BLUE, alignItems: 'center', justifyContent: 'center' },
  }),
);
