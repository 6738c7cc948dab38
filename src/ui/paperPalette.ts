// The colours of react-native-paper's Material 2 palette that paper's own modules import: the
// whole palette (lib/*/styles/themes/v2/colors.js) would ship for these few. metro.config.js
// sends paper's palette here; paperPalette.test.ts holds both lists to paper's source.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
