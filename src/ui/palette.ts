// The app's colours, each declared once under the name screens use for it. Screens and widgets
// take their colours from here, so a colour that changes changes everywhere it means the same.

export const Palette = Object.freeze({
  /** The platform's red: app bars, the selected tab, ticks, buttons and the labels that lead on. */
  appRed: '#CE242A',
  /** Material red: selected filters, section badges, weekdays, the current-site label. */
  red: '#F44336',
  /** Darker red of small emphasised texts. */
  deepRed: '#BD1D21',
  /** The chosen show cell. */
  deepOrange: '#FF6E40',
  /** Deep orange of small outlined labels (a course's action): readable on white (5.6:1). */
  deepOrangeText: '#BF360C',
  green: '#4CAF50',
  /** Behind white 12 px button labels (the course action): green dark enough for 4.5:1. */
  greenButton: '#2E7D32',
  white: '#FFFFFF',
  /** Section headings of the home tab. */
  black: '#000000',
  /** Titles of groups and sheets. */
  textStrong: '#222222',
  /** Ordinary text, unselected filters and their icons. */
  text: '#333333',
  /** Secondary text: properties, notes. */
  textSecondary: '#666666',
  /** Captions and the hint of tip rows. */
  textMuted: '#999999',
  /** Hints inside search boxes and their borders. */
  hint: '#A0A0A0',
  /** Grey labels of states that lead nowhere, sold-out cells, the loading tip. */
  grey: '#9E9E9E',
  /** Unticked check boxes. */
  tickOff: '#757575',
  /** The "next" arrow of settings rows. */
  arrow: '#AAAAAA',
  /** Thin lines between filter rows, and the band between blocks. */
  line: '#F2F2F2',
  /** The line after a section badge. */
  sectionLine: '#CCCCCC',
  /** Behind the site chooser's lists, and its unselected groups. */
  chooserBackground: '#EAEAEA',
  chooserGroup: '#F6F6F6',
  /** The end-of-list line. */
  faint: '#C8C8C8',
  /** The page background behind white blocks. */
  pageBackground: '#F8F8F8',
  /** The bar over the phone keyboard (Material grey 200). */
  keyboardBar: '#EEEEEE',
  /** Grey text whose shade is ours to choose: readable (4.5:1) on white and on the page background. */
  textSubtle: '#6B6B6B',
  /** Red text whose shade is ours to choose: readable on white and on the page background. */
  redText: '#C62828',
  /** Blue of small tappable texts: readable on white. */
  blue: '#1565C0',
  /** The band under captions on banner slides and venue covers, and the shade at a live poster's foot (#90000000). */
  captionBand: 'rgba(0, 0, 0, 0.565)',
  /** The type label over recommendation covers and the state badge on live posters (#8A000000). */
  typeLabel: 'rgba(0, 0, 0, 0.541)',
  /** The live list's filter buttons that are not selected (the selected one is deepRed). */
  liveFilter: '#CB9238',
  /** The soft shadow of white cards (#1A030000). */
  cardShadow: 'rgba(3, 0, 0, 0.102)',
  /** The state badge on the home feed's activity covers (Material orange). */
  orange: '#FF9800',
  /** Orange text and icons on white (the chapter now playing): readable, 4.8:1. */
  orangeText: '#BF5000',
  /** The box behind a news card's text. */
  newsBox: '#F7F7F7',
  /** The two ends of the section title bar's gradient, top to bottom. */
  sectionBarTop: '#F33B3B',
  sectionBarBottom: '#FD706C',
  /** The indicator of the live detail's tabs (Material amber). */
  amber: '#FFC107',
  /** The selected label of those tabs: amber dark enough to read on white. */
  amberText: '#B35C00',
  /** Unselected tab labels there. */
  tabText: '#616161',
  /** The dark veil over covers and under sheets (#70000000). */
  veil: 'rgba(0, 0, 0, 0.439)',
  /** The video player's area, behind the picture and the poster. */
  playerBackground: '#000000',
  /** Behind the player's controls, so its white icons and times read over any picture (#99000000). */
  playerScrim: 'rgba(0, 0, 0, 0.6)',
  /** Behind a full-screen picture set, its caption and its error view. */
  galleryBackground: '#000000',
  /** The dark modules of a QR code (its light ones are the page showing through). */
  qrModule: '#000000',
  /** The two ends of the user-name dialog's "保存" gradient, top left to bottom right. */
  nameSaveStart: '#FD9159',
  nameSaveEnd: '#FF5163',
  /** The thin border of the booking cards of "我的活动" / "我的场馆", and of their buttons and check-in code box. */
  bookingCardBorder: '#CCCCCC',
  /** Behind the buttons of those cards ("取消", "查看签到码"). */
  bookingCardButton: '#EEEEEE',
  /** The round agreement box of the account deletion when ticked: its fill and border. */
  agreementTickOn: '#3C78FF',
  /** The border of that box when not ticked. */
  agreementTickOff: '#D1D1D1',
  /** The border of the feedback text box. */
  feedbackBoxBorder: '#CCCCCC',
});
