// The icon sets draw glyphs from their own fonts, and the text styles name the Inter
// weights; the browser needs all of them declared. Inter falls back to the system's sans.
import materialIcons from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf?url';
import materialDesignIcons from '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf?url';

const FAMILIES = [
  'Inter',
  'Roboto',
  'Segoe UI',
  'Helvetica Neue',
  'Arial',
  'DejaVu Sans',
  'Liberation Sans',
];
const sources = (bold: boolean) =>
  FAMILIES.map(f => (bold ? `local('${f} Bold'), local('${f}')` : `local('${f}')`)).join(', ');
const WEIGHTS: [string, number][] = [
  ['Inter-Regular', 400],
  ['Inter-Medium', 500],
  ['Inter-SemiBold', 600],
  ['Inter-Bold', 700],
];

const style = document.createElement('style');
style.textContent = [
  `@font-face { font-family: 'MaterialIcons-Regular'; src: url(${materialIcons}) format('truetype'); }`,
  `@font-face { font-family: 'MaterialDesignIcons'; src: url(${materialDesignIcons}) format('truetype'); }`,
  ...WEIGHTS.map(
    ([family, weight]) =>
      `@font-face { font-family: '${family}'; src: ${sources(weight >= 600)}; }`,
  ),
  `body { font-family: 'Inter-Regular', sans-serif; }`,
].join('\n');
document.head.appendChild(style);
