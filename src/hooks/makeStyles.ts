import { useThemeStore } from '../store/themeStore';
import type { ThemeColors } from '../theme/buildColors';

// Themed styles as a hook, built once per colour set (sets are cached records, so a WeakMap fits).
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
