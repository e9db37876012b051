/** The tutorial's steps, each the name of the element it highlights, in sequence order. */
export const SHOWCASE_KEYS = [
  'welcome',
  'map',
  'toolbar',
  'scanningIcons',
  'menu',
  'mapOptions',
  'list',
  'firstCard',
  'sortSelector',
  'detail',
  'detailMenu',
  'end',
] as const;
/**
 * Derived from the array, so a key added there becomes part of this union at once, and the type
 * checker then demands an entry for it in the table of texts below.
 */
export type ShowcaseKey = (typeof SHOWCASE_KEYS)[number];

export interface ShowcaseStep {
  /** None for the welcome card, which has its own title. */
  readonly title?: string;
  /**
   * A `\n` in the text is a wanted line break, as in the scanning step, which puts its tapping
   * hint on a second line.
   */
  readonly text: string;
  /** The step card sits over an undimmed screen, in the primary colour. */
  readonly undimmed?: boolean;
}

/**
 * Headings shared by several steps, kept as constants so that consecutive cards about the same
 * part of the screen carry exactly the same title.
 */
const LIST_PANEL = 'List Panel';
const MAP_TOOLBAR = 'Map Toolbar';
const AIRCRAFT_DETAIL = 'Aircraft Detail';

/**
 * Looked up by key; the sequence comes from `SHOWCASE_KEYS`, not from the order of entries here.
 * The `Record` type makes a missing or misspelt key a type error, so a lookup by `ShowcaseKey`
 * needs no check for undefined.
 */
export const SHOWCASE_STEPS: Readonly<Record<ShowcaseKey, ShowcaseStep>> = {
  welcome: {
    text: 'A quick tutorial will guide you through the features of this application step by step.',
  },
  map: {
    title: 'Map',
    text: 'Pan, zoom and rotate the map with touch gestures, tap on aircraft or zone to highlight.',
  },
  toolbar: { title: MAP_TOOLBAR, text: 'Use the search to search for locations.' },
  scanningIcons: {
    title: MAP_TOOLBAR,
    text: 'Icons show which technology is currently used for scanning.\nTap to start and stop scans.',
  },
  menu: { title: MAP_TOOLBAR, text: 'Show additional information and settings.' },
  mapOptions: {
    title: 'Map Options',
    text: 'Use the map toolbar to center on your position, change the zoom or switch to satellite map',
  },
  list: {
    title: LIST_PANEL,
    text: 'Detected aircraft and zones are displayed in a list. Slide panel upwards to maximize.',
  },
  firstCard: {
    title: LIST_PANEL,
    text: 'Card shows basic aircraft information. Tap for details.',
    undimmed: true,
  },
  sortSelector: {
    title: LIST_PANEL,
    text: 'Sort aircraft according to last update time or distance from you.',
  },
  detail: {
    title: AIRCRAFT_DETAIL,
    text: 'After tapping on an item on a list or selecting aircraft from the map, see detailed Aircraft information.\nAll the data acquired will be shown here.',
  },
  detailMenu: {
    title: AIRCRAFT_DETAIL,
    text: 'More options are accessible in the menu. Export, share, delete data or lock map center to aircraft.',
  },
  end: { title: 'Tutorial End', text: 'You can replay this showcase from the About page. Enjoy!' },
};

/**
 * Kept outside the table because the welcome entry carries no title of its own.
 */
export const WELCOME_TITLE = 'Welcome to\nAerolume!';
