/** The app's colour table: near-black surfaces, white text, one accent. */
export const Colors = {
  /** The accent: primary buttons, chosen options, the player's own entries. */
  Active: '#37C2DB',
  /** Background of every screen, navigation card and the status bar. */
  Bg: '#151515',
  DefaultBtnBg: '#212121',
  HeaderBG: '#191919',
  BackBtn: '#f3f1f1',
  PlaceholderColor: '#777',
} as const;
