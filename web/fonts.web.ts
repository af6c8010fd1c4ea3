// The icon sets draw glyphs from their own fonts; the browser needs them declared.
import materialIcons from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf?url';
import materialDesignIcons from '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf?url';

const style = document.createElement('style');
style.textContent = [
  `@font-face { font-family: 'MaterialIcons-Regular'; src: url(${materialIcons}) format('truetype'); }`,
  `@font-face { font-family: 'MaterialDesignIcons'; src: url(${materialDesignIcons}) format('truetype'); }`,
].join('\n');
document.head.appendChild(style);
