// The home screen's own colours, beside the app's tokens.
export const homeColors = {
  resultsBadge: '#2563EB',
  notificationsBadge: '#6D28D9',
  formIcon: '#6D28D9',
  formIconTile: '#F3E8FF',
  responses: '#0F766E',
  unread: '#92400E',
} as const;
