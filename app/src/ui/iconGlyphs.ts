// Written by scripts/subsetFonts.mjs from app/fonts.json: the code point of each icon the app
// draws, in the cut-down font of its set (app/assets/fonts).
export const ICON_GLYPHS = {
  MaterialCommunityIcons: {
    'arrow-down': 983109,
    'arrow-left': 983117,
    'arrow-up': 983133,
    'calendar-month-outline': 986648,
    'calendar-text': 983285,
    'chart-bar': 983336,
    check: 983340,
    'chevron-down': 983360,
    'chevron-right': 983362,
    'chevron-up': 983363,
    close: 983382,
    cog: 984211,
    'dots-vertical': 983513,
    home: 983772,
    magnify: 983881,
    'play-circle': 984076,
    plus: 984085,
    sitemap: 984234,
    'trash-can-outline': 985722,
    whatsapp: 984483,
  },
  Ionicons: {
    'arrow-forward': 61747,
    checkmark: 61981,
  },
  FontAwesome: {
    'paper-plane': 61912,
  },
} as const;
