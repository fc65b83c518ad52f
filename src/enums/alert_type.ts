/** Kind of the custom dialog. */
export const AlertType = {
  error: 'error',
  warning: 'warning',
  success: 'success',
  instructions: 'instructions',
  happy: 'happy',
  stop: 'stop',
} as const;
export type AlertType = (typeof AlertType)[keyof typeof AlertType];

const DETAILS: Record<AlertType, { icon: string; caption: string | null }> = {
  error: { icon: 'assets/icons/error.svg', caption: 'CustomDialog_icon_message_error' },
  warning: { icon: 'assets/icons/attention.svg', caption: 'CustomDialog_icon_message_attention' },
  success: { icon: 'assets/icons/check.svg', caption: 'CustomDialog_icon_message_good_news' },
  instructions: { icon: 'assets/icons/book.svg', caption: null },
  happy: { icon: 'assets/icons/happy.svg', caption: 'CustomDialog_icon_message_congratulations' },
  stop: { icon: 'assets/icons/stop_hand.svg', caption: 'readCarefully' },
};

export const AlertTypeDetail = {
  /** The dialog's icon for the kind. */
  icon: (type: AlertType): string => DETAILS[type].icon,
  /** Translation key of the caption shown when the caller gives none; null for `instructions`. */
  caption: (type: AlertType): string | null => DETAILS[type].caption,
};
