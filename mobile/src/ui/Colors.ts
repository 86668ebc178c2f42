/** The app's colour table: near-black surfaces, white text, one accent. */
export const Colors = {
  /** The accent: primary buttons, chosen options, the player's own entries. */
  Active: '#37C2DB',
  /** Text and glyphs on an accent ground (dark: white on the accent does not read). */
  OnActive: '#151515',
  /** The accent's ground while it is touched. */
  ActivePressed: '#2ba3b9',
  /** Background of every screen, navigation card and the status bar. */
  Bg: '#151515',
  DefaultBtnBg: '#212121',
  HeaderBG: '#191919',
  BackBtn: '#f3f1f1',
  PlaceholderColor: '#8c8c8c',
  /** Text and glyphs on the dark grounds. */
  Text: 'white',
  /** Underline of a text field at rest. */
  FieldRule: '#444',
  /** What the player typed is wrong: its text, its underline and the message saying so. */
  Wrong: '#ff6b6b',
  /** Icons that stay in the background (the close cross). */
  MutedIcon: 'grey',
  /** Ground of a button while it is touched. */
  PressUnderlay: 'black',
  /** Rules under rows and the outline of secondary buttons. */
  Rule: '#313131',
  /** Ground of picture tiles while their picture loads or where there is none. */
  TileBg: '#202020',
  /** Text of an option that is not chosen. */
  Unchosen: '#a9a8a8',
  /** Lines between the rows of the leaderboard. */
  RowRule: '#222',
  /** The marker under the profile's page names. */
  SegmentMarker: '#E3E3E3',
  /** A drill is running: the "Finish Drill" button and the dot beside the drill clock. */
  Running: 'firebrick',
  /** Chart bars other than the player's own (translucent accent). */
  ChartBar: '#4f9fbf29',
  /** Segments of the workout's progress bar still ahead. */
  ProgressAhead: '#313131',
  /** Ground of an answer of a multiple-choice question. */
  OptionBg: '#1b1b1b',
  /** Grounds of the drop-down notice. */
  NoteError: '#c0392b',
  NoteSuccess: '#237a46',
  /** The web dialog: the dimmed page behind it, its card, a touched button, a destructive one. */
  Scrim: 'rgba(0, 0, 0, 0.6)',
  DialogBg: '#2a2a2a',
  DialogPressed: '#333',
  Destructive: '#ff6961',
  /** Ground of a destructive button (its white title reads on it). */
  DestructiveGround: '#c62828',
  /** The tab bar's ground and its labels. */
  TabBarBg: '#333',
  TabActive: 'white',
  TabInactive: '#a3a3a3',
  /** The shade laid over a screen while it waits (drawn with opacity). */
  Dim: 'black',
  /** Ground behind the drill videos of the player. */
  VideoBg: 'black',
  /** Ground of the drill download banner. */
  BannerBg: 'black',
  /** Text of an answer that is not chosen. */
  OptionText: 'lightgray',
  /** The shadow under titles laid over pictures. */
  TextShadow: 'rgba(0, 0, 0, 0.8)',
} as const;

/** Black at `alpha` (0 to 1), for gradients and shades laid over pictures and video. */
export const shade = (alpha: number) => `rgba(0,0,0,${alpha})`;
