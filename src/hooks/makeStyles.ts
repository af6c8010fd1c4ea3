import { useThemeStore } from '../store/themeStore';
import type { ThemeColors } from '../theme/buildColors';

/**
 * The one way screens get themed styles:
 * `const useStyles = makeStyles(c => StyleSheet.create({...}))`, then `useStyles()` in the
 * component. Styles are built once per colour set (sets are cached records, so a WeakMap
 * keyed by the set is exact) and shared by every component using the same factory.
 */
export function makeStyles<T>(factory: (colors: ThemeColors) => T): () => T {
  const built = new WeakMap<ThemeColors, T>();
  const stylesFor = (colors: ThemeColors): T => {
    let styles = built.get(colors);
    if (styles === undefined) {
      styles = factory(colors);
      built.set(colors, styles);
    }
    return styles;
  };
  return function useStyles(): T {
    return stylesFor(useThemeStore(s => s.colors));
  };
}
