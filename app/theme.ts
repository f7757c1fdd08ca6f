import type { ViewStyle } from 'react-native';

export const color = {
  primeColor: '#01509f',
  primeColor_op_80: '#01509f88',
  primeColor_op_60: '#01509f66',
  primeColor_op_40: '#01509f44',
  primeColor_op_10: '#01509f11',
  primeColor_op_20: '#01509f22',
  primeColor_op_05: '#f2f6fa',
  apache: '#dbb066',
  apache_op_80: '#dbb06688',
  apache_op_60: '#dbb06666',
  apache_op_40: '#dbb06644',
  apache_op_10: '#dbb06611',
  apache_op_20: '#dbb06622',
  apache_op_05: '#dbb06605',
  borderColor: '#e2e2e2',
  orenge: '#e8910d',
  orenge_op_11: '#e8910d11',
  orenge_light: '#e67016',
  orenge_light_op_05: '#e6701605',
  lableColor: '#a2a2a2',
  iconColor: '#CECECE',
  red: '#d2222d',
  red_op_10: '#ed1c2411',
  green: '#238724',
  green_op_10: '#1eb02511',
  teal: '#00867a',
  black: '#000',
  white: '#ffff',
} as const;

/**
 * The dimmed backdrops behind modals, lightest first. Each is black at an opacity of its own, so a
 * sheet opened above another darkens the screen a little more.
 */
export const backdrop = {
  /** the alert box and the photo source sheet */
  light: '#0003',
  /** the loading overlay */
  busy: '#0004',
  /** the phase forms' entry sheets and the log-out question */
  sheet: '#0005',
  /** the exit confirmation, the signature pad and the service visit's sheet */
  dark: '#0007',
  /** the selection list's sheet */
  selectList: 'rgba(0,0,0,0.6)',
} as const;

/** Shades drawn outside the colour table, each in one place. */
export const shade = {
  /** the header's search-box placeholder */
  headerPlaceholder: '#fff5',
  /** the selection list's search-box placeholder */
  listPlaceholder: 'rgba(255,255,255,0.6)',
  /** the dashboard's line between a menu entry's icon and its name */
  divider: '#afafaf',
  /** the log-out question's Cancel */
  cancelPill: '#0001',
} as const;

export const font = {
  reg: 'Calibri',
  mid: 'Calibri',
  bold: 'Calibri-Bold',
} as const;

export const shadow: ViewStyle = {
  backgroundColor: '#fff',
  shadowOffset: { width: 0, height: 0 },
  shadowOpacity: 0.2,
  shadowRadius: 3,
  elevation: 5,
};

/** Type sizes in points that the screens share, named for the text that takes them. */
export const textSize = {
  /** the count on the header's badge */
  badgeCount: 6,
  /** the service request's status badge */
  tiny: 12,
  /** the message bar's text, hints, captions over a list row's values, the log-out question, status badges */
  small: 13,
  /** the message bar's " OK ", the phase forms' labels and values, a list row's details, the service forms' captions */
  detail: 14,
  /** labels and values, list rows, the alert's message and the exit question's buttons */
  body: 15,
  /**
   * dialog titles and questions, the labels of tabs and phase selectors, the sheets' titles, the
   * sign-in fields, the service screens' rows and values
   */
  large: 16,
  /** the titles of the signature pad and of the END SERVICE sheet */
  sheetTitle: 17,
  /** the forms' LOGIN and SUBMIT, the header's search text */
  prominent: 18,
  /** a header's title */
  title: 19,
  /** the headings of the sign-in and forgot-password cards */
  heading: 22,
} as const;

/**
 * Margins, paddings and gaps in points. The steps run from `md` (10) down through `sm`, `xs`,
 * `_2xs` … and up through `lg`, `xl`, `_2xl` …; `xl` is the screens' usual inset from their sides.
 * After them, the few values that one or two places draw, named for where.
 */
export const space = {
  _5xs: 2,
  _4xs: 3,
  _3xs: 4,
  _2xs: 5,
  xs: 6,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 15,
  _2xl: 20,
  _3xl: 25,
  _4xl: 30,
  _5xl: 40,

  /** above and below a notification's message */
  notificationRow: 14,
  /** between the loading overlay's spinner and its upload progress */
  progressGap: 14,
  /** the web's crop view: above and below its zoom slider */
  cropZoom: 16,
  /** between the exit question's two buttons */
  dialogButtonGap: 24,
  /** under the END SERVICE sheet's SUBMIT, where the sheet's message bar shows */
  sheetBarRoom: 65,
  /** under the expense list (clear of its add button) and the add-expense form */
  listFoot: 80,
  /** under a phase's photo grid, clear of the verification bar drawn over it */
  gridFoot: 100,
} as const;

/** Sizes in points that more than one screen draws. */
export const size = {
  /** a header's side areas, which keep its title centred */
  headerSide: 65,
  /** a header button's touch area */
  headerButton: 25,
  /** a header button's icon */
  headerIcon: 19,
  /** the logo of the sign-in, forgot-password and profile screens */
  logoHeight: 120,
  /** the logo's width, as a share of the screen's */
  logoWidthShare: 0.9,
  /** the line under the chosen tab or phase */
  underline: 2,
} as const;
