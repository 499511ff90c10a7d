/**
 * Every colour the app draws, by the part it plays. AppConstant hands the four brand colours to
 * the screens under the names the academy's developers know (colorPrimary, colorOnPrimary,
 * colorBadge, colorAccent); the rest are taken from here. This module imports nothing, so a module
 * that must not load assets (as constant.ts does) can still read it.
 *
 * Ratios are WCAG contrast; docs/accessibility.md keeps the full table.
 */
export const palette = Object.freeze({
  // The academy's colours.
  /** The application's dark blue: app bars, dark pages, cards, tiles. */
  primary: '#002D62',
  /** Texts and icons on the dark blue (13.5 : 1). */
  onPrimary: '#FFFFFF',
  /** The announcement badges' red. */
  badge: '#F04141',
  /** White on the badge red reads 3.8 : 1; kept, as both colours are the academy's. */
  onBadge: '#FFFFFF',
  /** The theme's primary colour, light-blue accent. */
  accent: '#40C4FF',

  // White pages and what sits on them.
  /** Pages, panels, dialogs, code cells and fields. */
  surface: '#FFFFFF',
  /** Titles, body text and plain icons on white (21 : 1). */
  text: '#000000',
  /** Dialog and form texts: 16.5 : 1 on white, 13.7 : 1 on Paper's dialog tint. */
  textDialog: '#1F1F1F',
  /** Second lines and the chevron of the settings rows (7.5 : 1 on white). */
  textMuted: '#555555',
  /** An avatar's ground until its picture is there. */
  avatarPlaceholder: '#DDDDDD',
  /** The lines between calendar days. */
  divider: '#DDDDDD',
  /** Shadows of cards, tiles and dialogs. */
  shadow: '#000000',
  /** Whatever lies underneath shows through: a tab's line while not selected, a field's ground. */
  transparent: 'transparent',

  // Layers over the page.
  /** Behind the drawer and the exam dialog. */
  overlayScrim: 'rgba(0,0,0,0.5)',
  /** Behind the month picker. */
  pickerBackdrop: 'rgba(0,0,0,0.4)',
  /** Over a form or dialog while it waits for the server, and the busy overlay. */
  busyScrim: 'rgba(0,0,0,0.35)',
  /** The drawer's "Check Updates" row, lighter than the dark blue around it. */
  onPrimaryHighlight: 'rgba(255,255,255,0.12)',
  /** The code screen's line under its bar. */
  onPrimaryDivider: 'rgba(255,255,255,0.4)',

  // Dialogs and forms.
  /** Text buttons of the month picker and the exam dialog. */
  dialogAction: '#0B57D0',
  /** The month picker's greyed-out OK (4.6 : 1 on white, still readable). */
  disabledText: '#757575',
  /** The browser month picker's date field. */
  fieldBorder: '#757575',
  /** "Submit", the form's close button and "Apply for Exam" (3.7 : 1 on either side; kept). */
  callToAction: '#3880FF',
  /** Texts and icons on the call-to-action blue. */
  onCallToAction: '#FFFFFF',
  /**
   * The focused field's outline and floating label, and the form's "Reset" text: a darker shade of
   * the light-blue accent, which reads only 2 : 1 on white (this reads 4.8 : 1).
   */
  formAccent: '#0277BD',
  /** The outline of the form's "Reset". */
  formOutline: '#79747E',
  /** Profile form validation messages (7.3 : 1 on white). */
  formError: '#B00020',

  // Signing in.
  /**
   * The code screen's countdown and "Resend": a light blue that reads on the dark blue bar at
   * 6.1 : 1 (#2196F3 gave 4.3 : 1, and 3.1 : 1 at the 75 % opacity it was drawn with while waiting).
   */
  countdown: '#64B5F6',
  /** The intro's current dot (not text; it differs from the others by shape as well). */
  introDotCurrent: '#10DC60',
  /** The intro's other dots, drawn as rings. */
  introDotOther: '#EEEEEE',
  /** Darkens the intro's round picture. */
  introPictureShade: '#00000042',

  // The home page.
  /** The selected tab's line (an indicator, 3.4 : 1 on the dark blue). */
  tabIndicator: '#FF0000',
  /** Membership status "EXPIRED": a light red, as pure red on the dark blue reads 3.4 : 1 (5 : 1). */
  expiredStatus: '#FF6E6E',
  /** Any other membership status (10 : 1 on the dark blue). */
  otherStatus: '#39FF14',
  /** The coach's contact icons on the dark blue card. */
  contactPhone: '#00E676',
  contactMail: '#40C4FF',
  contactWhatsApp: '#25D366',
  /** The member's photo's ground, seen until the picture is there. */
  photoGround: '#69F0AE',
  /** The camera button's ground over the photo, and its outlined camera (5.3 : 1 on it). */
  cameraButton: '#F5F6F9',
  cameraIcon: '#1565C0',
  /** The calendar's month title bar (the dark blue title reads 11.6 : 1 on it). */
  calendarHeader: '#DCF0FF',
  /** Days of the neighbouring months (2.7 : 1 on white; kept, they are not this month's). */
  neighbourDay: '#9E9E9E',
  /** A calendar arrow that cannot go further. */
  arrowDisabled: '#9E9E9E',
  /** The fee tiles' outline. */
  feesTileBorder: '#5A7BA6',
  /** The glow under an achievement tile. */
  achievementGlow: '#448AFF',
  /** The outline of a rank's colour bar. */
  rankBarOutline: '#448AFF',
  /** Medal labels by result, on the dark blue (10.2, 7.4 and 4.3 : 1; bronze kept below 4.5). */
  medalGold: '#FFDF00',
  medalSilver: '#C0C0C0',
  medalBronze: '#CD7F32',
  noMedal: '#FFFFFF',

  // The browser's photo cropper, a page of its own over the app.
  /** The cropper's ground around the photo. */
  cropperGround: '#000',
  /** The aspect-ratio choices on that ground. */
  cropperControl: '#FFFFFF',
} as const);
