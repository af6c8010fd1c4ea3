import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';

export interface CardProps extends ViewProps {
  /** Inner padding of the content; rows that run to the edge leave it off. */
  padded?: boolean;
  /** A hairline edge, for cards that sit on a surface of the same colour. */
  outlined?: boolean;
}

/** A rounded surface, lifted by a shadow in the light theme. */
export function Card({ padded = false, outlined = false, style, ...rest }: CardProps) {
  const styles = useStyles();
  return (
    <View
      {...rest}
      style={[styles.card, padded && styles.padded, outlined && styles.outlined, style]}
    />
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    card: {
      backgroundColor: c.surface,
      borderRadius: THEME.radius.card,
      ...(c.hasShadows ? THEME.cardShadow : null),
    },
    padded: { padding: THEME.spacing.md },
    outlined: { borderWidth: StyleSheet.hairlineWidth, borderColor: c.line },
  }),
);
