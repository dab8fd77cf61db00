// The dashboard's own colours, beside the app's tokens: each meaning keeps its hue on every card and chart.
export const dashboardColors = {
  blue: '#2563EB',
  blueTint: '#EFF6FF',
  teal: '#0F766E',
  tealTint: '#E6F7F3',
  amber: '#92400E',
  amberTint: '#FFF3D6',
  purple: '#6D28D9',
  purpleTint: '#F2ECFF',
  /** A day without responses. */
  emptyBar: '#E5E5E5',
  /** The unfilled part of an option's bar. */
  optionTrack: '#F7F7F7',
} as const;
